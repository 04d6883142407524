/*
 * Boots the `chat/longTxt` module as soon as this script is evaluated.
 */
import { startPage } from '../../common/boot';
import longTxt from '../../chat/longTxt';

void startPage(longTxt);
