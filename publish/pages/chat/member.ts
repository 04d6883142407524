import { startPage } from '../../main/main';
import member from '../../chat/member';

void startPage(member);
