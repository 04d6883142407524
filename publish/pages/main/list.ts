/*
 * Boots the `main/list` module; this script adds no setup of its own.
 */
import { startPage } from '../../common/boot';
import list from '../../main/list';

void startPage(list);
