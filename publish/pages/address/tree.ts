import { startPage } from '../../main/main';
import tree from '../../address/tree';

void startPage(tree);
