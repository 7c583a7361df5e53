export { Off as default, Off } from './Off';
