import { startPage } from '../../main/main';
import chatNotice from '../../chat/chatNotice';

void startPage(chatNotice);
