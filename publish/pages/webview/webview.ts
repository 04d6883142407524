/*
 * Boots the `webview/webview` module, bound here under the local name `webView`.
 */
import { startPage } from '../../common/boot';
import webView from '../../webview/webview';

void startPage(webView);
