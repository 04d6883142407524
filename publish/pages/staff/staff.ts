/*
 * Boots the `staff/staff` module when this script loads, without awaiting it.
 */
import { startPage } from '../../common/boot';
import staff from '../../staff/staff';

void startPage(staff);
