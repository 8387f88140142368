// The number format and the password rule are shared with the service.
export { isMainlandMobile, MIN_PASSWORD_LENGTH, passwordProblem } from './typed_input';
