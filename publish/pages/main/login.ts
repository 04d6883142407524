import { startPage } from '../../main/main';
import login from '../../main/login';

void startPage(login);
