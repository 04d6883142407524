import { startPage } from '../../main/main';
import staff from '../../staff/staff';

void startPage(staff);
