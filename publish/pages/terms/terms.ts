import { startPage } from '../../main/main';
import terms from '../../terms/terms';

void startPage(terms);
