export { Express as default, Express } from './Express';
