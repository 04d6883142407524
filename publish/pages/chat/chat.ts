/*
 * Boots the `chat/chat` module; the page's own logic stays in that module.
 */
import { startPage } from '../../common/boot';
import chat from '../../chat/chat';

void startPage(chat);
