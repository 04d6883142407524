/*
 * Boots the `terms/terms` module; its imports are evaluated before the call.
 */
import { startPage } from '../../common/boot';
import terms from '../../terms/terms';

void startPage(terms);
