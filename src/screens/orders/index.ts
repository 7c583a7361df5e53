export { Orders as default, Orders } from './Orders';
