/*
 * Starts `profile/profilePhoto`, the window key that the profile card's `openPhoto` requests.
 */
import { startPage } from '../../common/boot';
import profilePhoto from '../../profile/profilePhoto';

void startPage(profilePhoto);
