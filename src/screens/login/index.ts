export { Login as default, Login } from './Login';
export { AgreementSheet } from './AgreementSheet';
