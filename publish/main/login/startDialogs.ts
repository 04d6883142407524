// The dialogs the login page may show as it opens: why the last session ended (the page address
// says so), then the question whether to use light mode on a computer with little memory. The
// reason comes first and stays until the person closes it; later start dialogs and the server
// notices wait for that.
import type { PopCommonOptions } from '../../common/dialogs/popCommon';
import { CM } from '../../common/common';
import { FN } from '../../common/fn';

/** At most this much physical memory (2 GiB) asks for light mode. */
export const LOW_MEMORY_BYTES = 2_147_483_648;

/** A query field of the page address as it stands there, not decoded. */
function rawQueryField(name: string, search: string): string | undefined {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const at = part.indexOf('=');
    if ((at < 0 ? part : part.slice(0, at)) === name) return at < 0 ? '' : part.slice(at + 1);
  }
  return undefined;
}

/**
 * Why the last session ended, from the page address: `forceLogout` 1 (a login elsewhere), 2 (by
 * the administrator) or the server's own message, or `networkError` 1. None after a plain logout.
 */
export function logoutReason(search: string = location.search): PopCommonOptions | undefined {
  const forced = rawQueryField('forceLogout', search);
  if (forced === '1') return { type: '1', title: CM.getMessage('login.duplicate.error.title'), msg: CM.getMessage('login.duplicate.error.msg') };
  if (forced === '2') return { type: '1', msg: CM.getMessage('login.force.logout.msg') };
  // The server's message of its logout notice, shown as text.
  if (forced) return { type: '1', msg: FN.getUrlVar('forceLogout', `?${search.replace(/^\?/, '')}`) ?? '' };
  if (rawQueryField('networkError', search) === '1') {
    return { type: '1', title: CM.getMessage('login.network.error.title'), msg: CM.getMessage('login.network.error.msg') };
  }
  return undefined;
}

/** Shows the reason; settles once it is closed, at once when there is none. */
export function showLogoutReason(reason: PopCommonOptions | undefined): Promise<void> {
  if (!reason || !reason.msg) return Promise.resolve();
  return new Promise((resolve) => CM.popCommon({ ...reason, onClose: () => resolve() }));
}

/** Whether the computer's memory is low enough to propose light mode; an unknown size never is. */
export function isLowMemory(totalBytes: number | 'unknown' | undefined): boolean {
  return typeof totalBytes === 'number' && Number.isFinite(totalBytes) && totalBytes <= LOW_MEMORY_BYTES;
}

/** Asks whether to use light mode; confirming calls `choose`, cancelling changes nothing. */
export function proposeLightMode(choose: () => void): void {
  CM.popCommon({ type: '2', msg: CM.getMessage('login.memory.check'), onConfirm: choose });
}
