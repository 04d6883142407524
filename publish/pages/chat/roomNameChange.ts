/*
 * Boots the `chat/roomNameChange` module; no page state is held here.
 */
import { startPage } from '../../common/boot';
import roomNameChange from '../../chat/roomNameChange';

void startPage(roomNameChange);
