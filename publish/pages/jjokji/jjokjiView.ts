/*
 * Starts `jjokji/jjokjiView` as a page, apart from the `jjokjiNewView` entry.
 */
import { startPage } from '../../common/boot';
import jjokjiView from '../../jjokji/jjokjiView';

void startPage(jjokjiView);
