import { startPage } from '../../main/main';
import jjokjiMemberChk from '../../jjokji/jjokjiMemberChk';

void startPage(jjokjiMemberChk);
