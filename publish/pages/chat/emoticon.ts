import { startPage } from '../../main/main';
import emoticon from '../../chat/emoticon';

void startPage(emoticon);
