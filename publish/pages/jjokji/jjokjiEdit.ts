import { startPage } from '../../main/main';
import jjokjiEdit from '../../jjokji/jjokjiEdit';

void startPage(jjokjiEdit);
