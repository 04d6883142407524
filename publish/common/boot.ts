// The boot of every page: the first module a page script imports. It loads the core libraries,
// makes binding texts work without eval, sets the date-picker defaults, asks the main process
// whether the client runs in light mode (and, in the same breath, for the configuration the page
// runtime starts with) and then registers the custom bindings; Enter and Space press the page's
// role="button" elements (buttonKeys.ts).
// `startPage` is the page script's one call: it starts the page module once the bindings exist.
import flatpickr from 'flatpickr';
import { Korean } from 'flatpickr/dist/l10n/ko';
import 'flatpickr/dist/flatpickr.min.css';
import '../styles/common.css';
import './fn';
import { installBindingsProvider } from './bindingsProvider';
import { registerBindings } from './bindings';
import { installButtonKeys } from './buttonKeys';
import { readAhead } from './request';
import { isOn } from './state';
import type { PageModule } from './page';

/** How long the boot waits for the light-mode answer before it takes normal mode. */
export const LIGHT_MODE_WAIT_MS = 5_000;

const DAY_NAMES: [string, string, string, string, string, string, string] = ['일', '월', '화', '수', '목', '금', '토'];

/** Defaults of every date picker that a page module creates later. */
function setDatePickerDefaults(): void {
  flatpickr.localize({ ...Korean, weekdays: { shorthand: DAY_NAMES, longhand: DAY_NAMES }, firstDayOfWeek: 0 });
  flatpickr.setDefaults({
    dateFormat: 'Y-m-d',
    monthSelectorType: 'dropdown',
    // Constant texts of our own; the year is shown before the month, with "년" (common.css).
    prevArrow: '<span class="picker-nav" title="이전 달">이전 달</span>',
    nextArrow: '<span class="picker-nav" title="다음 달">다음 달</span>',
  });
}

async function readLightMode(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${LIGHT_MODE_WAIT_MS} ms`)), LIGHT_MODE_WAIT_MS);
  });
  try {
    // Light mode when the main-process global `gPcMode` is 1, as a number or a text.
    return isOn(await Promise.race([readAhead('gPcMode'), late]));
  } catch (err) {
    console.warn('[main][boot] light mode unknown, normal mode taken:', err);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

installBindingsProvider();
installButtonKeys();
console.info(`Talvory ${__TALVORY_VERSION__}${__TALVORY_DEV__ ? ' (development build)' : ''}`);
setDatePickerDefaults();

/** Settles with the light-mode flag once the custom bindings are registered. */
export const booted: Promise<boolean> = readLightMode().then((lightMode) => {
  registerBindings(lightMode);
  return lightMode;
});
// Right behind the run mode: the configuration, which the page runtime starts with.
readAhead('config');

/** The page script's call: starts the page module without an argument once the boot is done. */
export async function startPage(page: PageModule): Promise<void> {
  await booted;
  try {
    await page.init();
  } catch (err) {
    console.error('[main][startPage] the page module did not start:', err);
  }
}
