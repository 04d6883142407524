import { startPage } from '../../main/main';
import setup from '../../setup/setup';

void startPage(setup);
