/*
 * Entry script that boots `jjokji/jjokjiEdit` when it is loaded.
 */
import { startPage } from '../../common/boot';
import jjokjiEdit from '../../jjokji/jjokjiEdit';

void startPage(jjokjiEdit);
