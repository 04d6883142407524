/*
 * Starts `social/socialAlarm`, the key the social tab opens through `showSnsAlarm`.
 */
import { startPage } from '../../common/boot';
import socialAlarm from '../../social/socialAlarm';

void startPage(socialAlarm);
