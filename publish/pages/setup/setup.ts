/*
 * Boots the `setup/setup` module through the same call as the other pages.
 */
import { startPage } from '../../common/boot';
import setup from '../../setup/setup';

void startPage(setup);
