/*
 * Boots the `terms/personal` module separately from the `terms/terms` page.
 */
import { startPage } from '../../common/boot';
import personal from '../../terms/personal';

void startPage(personal);
