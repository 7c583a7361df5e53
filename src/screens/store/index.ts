export { Store as default, Store } from './Store';
