/** JSON values as the protocol and the device's own records hold them. */
export { isJsonObject, type JsonObject, type JsonValue } from '../protocol/json';
