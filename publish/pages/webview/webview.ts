import { startPage } from '../../main/main';
import webView from '../../webview/webview';

void startPage(webView);
