import { startPage } from '../../main/main';
import csInquiry from '../../terms/csInquiry';

void startPage(csInquiry);
