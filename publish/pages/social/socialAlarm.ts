import { startPage } from '../../main/main';
import socialAlarm from '../../social/socialAlarm';

void startPage(socialAlarm);
