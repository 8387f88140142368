export { Constant } from './constant';
