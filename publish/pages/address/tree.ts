/*
 * Entry script that boots the `address/tree` module and discards the returned promise.
 */
import { startPage } from '../../common/boot';
import tree from '../../address/tree';

void startPage(tree);
