import { startPage } from '../../main/main';
import jjokjiReadChk from '../../jjokji/jjokjiReadChk';

void startPage(jjokjiReadChk);
