/*
 * Boots the "내 정보관리" page, whose import has already registered its component.
 */
import { startPage } from '../../common/boot';
import profileMgmt from '../../profile/profileMgmt';

void startPage(profileMgmt);
