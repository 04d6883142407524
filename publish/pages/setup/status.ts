import { startPage } from '../../main/main';
import status from '../../setup/status';

void startPage(status);
