import { startPage } from '../../main/main';
import favorword from '../../chat/favorword';

void startPage(favorword);
