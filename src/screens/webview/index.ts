export { Webview as default, Webview, pageAddress, webviewOptions } from './Webview';
