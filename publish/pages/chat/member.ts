/*
 * Boots the `chat/member` module; importing this script has that side effect.
 */
import { startPage } from '../../common/boot';
import member from '../../chat/member';

void startPage(member);
