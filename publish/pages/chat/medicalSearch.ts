import { startPage } from '../../main/main';
import medicalSearch from '../../chat/medicalSearch';

void startPage(medicalSearch);
