export { Setting as default, Setting } from './Setting';
