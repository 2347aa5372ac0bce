export { CheckTokenResponse } from '../protocol/account';
