/*
 * Entry script handing `terms/csInquiry` to the shared boot; it exports nothing.
 */
import { startPage } from '../../common/boot';
import csInquiry from '../../terms/csInquiry';

void startPage(csInquiry);
