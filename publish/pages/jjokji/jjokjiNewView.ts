import { startPage } from '../../main/main';
import jjokjiNewView from '../../jjokji/jjokjiNewView';

void startPage(jjokjiNewView);
