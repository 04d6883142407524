/*
 * Hands the `alarm` module's default export to the shared page boot.
 */
import { startPage } from '../../common/boot';
import alarm from '../../alarm/alarm';

void startPage(alarm);
