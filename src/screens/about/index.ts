export { About as default, About } from './About';
