export { Stores as default, Stores } from './Stores';
