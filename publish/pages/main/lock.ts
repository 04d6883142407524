/*
 * Entry script that boots `main/lock` separately from the main list's page.
 */
import { startPage } from '../../common/boot';
import lock from '../../main/lock';

void startPage(lock);
