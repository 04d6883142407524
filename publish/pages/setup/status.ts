/*
 * Entry script for `setup/status`, booted separately from the `setup/setup` page.
 */
import { startPage } from '../../common/boot';
import status from '../../setup/status';

void startPage(status);
