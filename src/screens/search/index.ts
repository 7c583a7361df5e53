export { Search as default, Search } from './Search';
