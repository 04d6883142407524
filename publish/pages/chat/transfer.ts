import { startPage } from '../../main/main';
import transfer from '../../chat/transfer';

void startPage(transfer);
