import { startPage } from '../../main/main';
import capture from '../../chat/capture';

void startPage(capture);
