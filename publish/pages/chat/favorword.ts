/*
 * Starts `chat/favorword` as a page, apart from the `favorwordEdit` entry.
 */
import { startPage } from '../../common/boot';
import favorword from '../../chat/favorword';

void startPage(favorword);
