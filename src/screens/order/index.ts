export { Order as default, Order } from './Order';
