import { startPage } from '../../main/main';
import favorwordEdit from '../../chat/favorwordEdit';

void startPage(favorwordEdit);
