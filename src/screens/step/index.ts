export { Step as default, Step } from './Step';
