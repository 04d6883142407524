import { startPage } from '../../main/main';
import ads from '../../ads/ads';

void startPage(ads);
