// The page-engine switches of every start: one scale, sound without a gesture, the whole screen
// for a screen capture without the engine's picker, and pictures of a server on this machine (the
// development server), which the engine's local-network check would otherwise keep out of pages
// served from the page origin.
import type { PlatformApp } from '../platform/types';
import { isLoopbackAddress } from './util';

/** The capture source the engine picks by itself: its name for a whole display. */
export const DESKTOP_CAPTURE_SOURCE = 'Entire screen';

/** Appends the switches before the engine starts; `serverDomain` is the REST server's address. */
export function appendEngineSwitches(app: Pick<PlatformApp, 'appendSwitch'>, serverDomain: string): void {
  app.appendSwitch('high-dpi-support', '1');
  app.appendSwitch('force-device-scale-factor', '1');
  app.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  app.appendSwitch('auto-select-desktop-capture-source', DESKTOP_CAPTURE_SOURCE);
  if (isLoopbackAddress(serverDomain)) app.appendSwitch('disable-features', 'LocalNetworkAccessChecks');
}
