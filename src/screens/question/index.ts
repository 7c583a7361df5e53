export { Question as default, Question } from './Question';
