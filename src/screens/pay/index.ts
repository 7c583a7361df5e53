export { Pay as default, Pay } from './Pay';
