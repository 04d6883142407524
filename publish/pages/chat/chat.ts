import { startPage } from '../../main/main';
import chat from '../../chat/chat';

void startPage(chat);
