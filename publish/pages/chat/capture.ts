/*
 * Entry script for `chat/capture`; the imported module is evaluated before the boot call.
 */
import { startPage } from '../../common/boot';
import capture from '../../chat/capture';

void startPage(capture);
