export { Orders as default, Orders } from './Orders';
export { listScreenOptions } from './options';
