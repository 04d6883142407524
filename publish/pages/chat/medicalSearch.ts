/*
 * Entry script handing `chat/medicalSearch` to the shared boot, with its promise discarded.
 */
import { startPage } from '../../common/boot';
import medicalSearch from '../../chat/medicalSearch';

void startPage(medicalSearch);
