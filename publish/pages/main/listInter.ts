/*
 * Starts `main/listInter` as a page, apart from the `main/list` entry.
 */
import { startPage } from '../../common/boot';
import listInter from '../../main/listInter';

void startPage(listInter);
