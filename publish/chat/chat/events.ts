// The page listeners of the chat, installed after each room start.
import { CM } from '../../common/common';
import { chat } from './state';

/** The server's page of e-approvals and schedules, to which a message appends its page type and key. */
const COOKING_PAGE = '/html/social/cooking.html';

export function setEvent(): void {
  chat.cookingUrl = `${CM.getServerDomain()}${COOKING_PAGE}?devicekey=${encodeURIComponent(CM.getDeviceKey() ?? '')}&type=`;
}
