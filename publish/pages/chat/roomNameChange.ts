import { startPage } from '../../main/main';
import roomNameChange from '../../chat/roomNameChange';

void startPage(roomNameChange);
