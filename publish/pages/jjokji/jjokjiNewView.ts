/*
 * Starts `jjokji/jjokjiNewView` as a page, apart from the `jjokjiView` entry.
 */
import { startPage } from '../../common/boot';
import jjokjiNewView from '../../jjokji/jjokjiNewView';

void startPage(jjokjiNewView);
