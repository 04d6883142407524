/*
 * Boots the `main/login` module on load; the returned promise is dropped.
 */
import { startPage } from '../../common/boot';
import login from '../../main/login';

void startPage(login);
