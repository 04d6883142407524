import { startPage } from '../../main/main';
import profilePhoto from '../../profile/profilePhoto';

void startPage(profilePhoto);
