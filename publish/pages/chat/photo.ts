import { startPage } from '../../main/main';
import photo from '../../chat/photo';

void startPage(photo);
