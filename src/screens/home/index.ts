export { Home as default, Home } from './Home';
