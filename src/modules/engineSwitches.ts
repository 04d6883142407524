// The page-engine switches of every start: one scale, sound without a gesture, the whole screen
// for a screen capture without the engine's picker, one page process for all the windows of the
// page origin, and pictures of a server on this machine (the development server), which the
// engine's local-network check would otherwise keep out of pages served from the page origin.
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
  // A page process of its own costs every window some 20 MB before its page has drawn anything:
  // the windows of the page origin share one (frames of other sites keep processes of their own),
  // and no spare process is kept started for a window that would not take it.
  app.appendSwitch('process-per-site');
  // One list: a second disable-features switch would replace the first.
  const disabled = ['SpareRendererForSitePerProcess'];
  if (isLoopbackAddress(serverDomain)) disabled.push('LocalNetworkAccessChecks');
  app.appendSwitch('disable-features', disabled.join(','));
}
