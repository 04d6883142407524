import { startPage } from '../../main/main';
import listInter from '../../main/listInter';

void startPage(listInter);
