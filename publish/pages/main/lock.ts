import { startPage } from '../../main/main';
import lock from '../../main/lock';

void startPage(lock);
