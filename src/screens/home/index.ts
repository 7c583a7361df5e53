export { Home as default, Home } from './Home';
export { payoutHint } from './payoutHint';
