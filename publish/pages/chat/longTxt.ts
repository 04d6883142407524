import { startPage } from '../../main/main';
import longTxt from '../../chat/longTxt';

void startPage(longTxt);
