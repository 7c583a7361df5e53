export { Offtime as default, Offtime } from './Offtime';
