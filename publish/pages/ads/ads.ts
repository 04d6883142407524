/*
 * Boots the `ads` module as a page; nothing here awaits it.
 */
import { startPage } from '../../common/boot';
import ads from '../../ads/ads';

void startPage(ads);
