/*
 * Entry script that starts `chat/chatSearch` through the boot shared by these pages.
 */
import { startPage } from '../../common/boot';
import chatSearch from '../../chat/chatSearch';

void startPage(chatSearch);
