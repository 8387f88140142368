// The number format is shared with the service.
export { isMainlandMobile } from './typed_input';

export const MIN_PASSWORD_LENGTH = 6;
