/*
 * Hands `chat/transfer` to the shared boot and does not await it.
 */
import { startPage } from '../../common/boot';
import transfer from '../../chat/transfer';

void startPage(transfer);
