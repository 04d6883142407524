import { startPage } from '../../main/main';
import alarm from '../../alarm/alarm';

void startPage(alarm);
