/*
 * Starts `chat/msgReadChk` through the shared boot and exports nothing itself.
 */
import { startPage } from '../../common/boot';
import msgReadChk from '../../chat/msgReadChk';

void startPage(msgReadChk);
