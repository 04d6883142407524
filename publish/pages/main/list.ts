import { startPage } from '../../main/main';
import list from '../../main/list';

void startPage(list);
