/*
 * Starts `profile/profilePhotoMgmt`, the window key that `openEditor` of `profileMgmt` requests.
 */
import { startPage } from '../../common/boot';
import profilePhotoMgmt from '../../profile/profilePhotoMgmt';

void startPage(profilePhotoMgmt);
