/*
 * Entry script for `chat/photo`, which is imported first and then booted.
 */
import { startPage } from '../../common/boot';
import photo from '../../chat/photo';

void startPage(photo);
