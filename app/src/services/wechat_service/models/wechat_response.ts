import { recordText } from '../../../protocol/wire';
import { maskSecret } from '../../../logging/redact';

type WireMap = Readonly<Record<string, unknown>>;

// These maps come from the SDK bridge as well as from our own code, so the
// reading is forgiving: numbers may arrive as decimal text, texts as anything.
// The SDK's "type", "country", "lang", "code" and "state" are not kept.
function readInt(map: WireMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

function readText(map: WireMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Outcome of a WeChat operation: 0 is success. */
export class IWeChatResponse {
  readonly errCode: number;
  readonly errStr: string;

  protected constructor(map: WireMap) {
    this.errCode = readInt(map, 'errCode');
    this.errStr = readText(map, 'errStr');
  }

  toString(): string {
    return recordText('IWeChatResponse', [
      ['errCode', this.errCode],
      ['errStr', this.errStr],
    ]);
  }
}

/** The sign-in result; built only from a map, and every failure is a non-zero `errCode`. */
export class IWeChatAuthResponse extends IWeChatResponse {
  readonly token: string;
  readonly openId: string;
  readonly nickname: string;
  readonly avatar: string;

  private constructor(map: WireMap) {
    super(map);
    this.token = readText(map, 'token');
    this.openId = readText(map, 'openId');
    this.nickname = readText(map, 'nickname');
    this.avatar = readText(map, 'avatar');
  }

  static fromMap(map: WireMap): IWeChatAuthResponse {
    return new IWeChatAuthResponse(map);
  }

  override toString(): string {
    return recordText('IWeChatAuthResponse', [
      ['errCode', this.errCode],
      ['errStr', this.errStr],
      ['token', maskSecret(this.token)],
      ['openId', this.openId],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
    ]);
  }
}
