/*
 * Starts `chat/favorwordEdit` as a page, apart from the `favorword` entry.
 */
import { startPage } from '../../common/boot';
import favorwordEdit from '../../chat/favorwordEdit';

void startPage(favorwordEdit);
