import { startPage } from '../../main/main';
import jjokjiView from '../../jjokji/jjokjiView';

void startPage(jjokjiView);
