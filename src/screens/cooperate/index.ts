export { Cooperate as default, Cooperate } from './Cooperate';
