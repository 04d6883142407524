import { startPage } from '../../main/main';
import profile from '../../profile/profile';

void startPage(profile);
