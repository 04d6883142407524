import { startPage } from '../../main/main';
import chatSearch from '../../chat/chatSearch';

void startPage(chatSearch);
