import { startPage } from '../../main/main';
import profileMgmt from '../../profile/profileMgmt';

void startPage(profileMgmt);
