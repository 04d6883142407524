import { startPage } from '../../main/main';
import profilePhotoMgmt from '../../profile/profilePhotoMgmt';

void startPage(profilePhotoMgmt);
