/*
 * Passes `chat/chatNotice` to the shared boot without waiting for the result.
 */
import { startPage } from '../../common/boot';
import chatNotice from '../../chat/chatNotice';

void startPage(chatNotice);
