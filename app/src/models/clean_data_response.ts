export { CleanDataResponse } from '../protocol/account';
