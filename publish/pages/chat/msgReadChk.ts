import { startPage } from '../../main/main';
import msgReadChk from '../../chat/msgReadChk';

void startPage(msgReadChk);
