export { Webview as default, Webview, pageAddress } from './Webview';
