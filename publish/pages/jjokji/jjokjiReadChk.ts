/*
 * Passes the `jjokji/jjokjiReadChk` module to the shared boot, unawaited.
 */
import { startPage } from '../../common/boot';
import jjokjiReadChk from '../../jjokji/jjokjiReadChk';

void startPage(jjokjiReadChk);
