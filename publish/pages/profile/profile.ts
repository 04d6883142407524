/*
 * Boots the profile card, whose import has already registered its page component.
 */
import { startPage } from '../../common/boot';
import profile from '../../profile/profile';

void startPage(profile);
