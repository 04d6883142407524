/*
 * Boots the `chat/emoticon` module; loading this script is what triggers it.
 */
import { startPage } from '../../common/boot';
import emoticon from '../../chat/emoticon';

void startPage(emoticon);
