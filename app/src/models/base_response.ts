export { BaseResponse } from '../protocol/account';
