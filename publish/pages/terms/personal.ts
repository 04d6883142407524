import { startPage } from '../../main/main';
import personal from '../../terms/personal';

void startPage(personal);
