/*
 * Boots the `jjokji/jjokjiMemberChk` module, whose top-level code runs before the call.
 */
import { startPage } from '../../common/boot';
import jjokjiMemberChk from '../../jjokji/jjokjiMemberChk';

void startPage(jjokjiMemberChk);
