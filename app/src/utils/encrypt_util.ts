import { ecb } from '@noble/ciphers/aes.js';
import { buildSettings } from '../config/build_settings';
import { base64ToBytes } from '../platform/secure_store/base64';

/**
 * Reads what older builds wrote with AES-ECB/PKCS7 under a key built into the app: kept only so a user
 * record in that form can be read once and written again sealed. Nothing is encrypted this way any more.
 */
export interface LegacyTextDecipher {
  decrypt(base64: string): string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decipherFor(keyText: string): LegacyTextDecipher {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`EncryptUtil key must be 16, 24 or 32 bytes of UTF-8 (AES-128/192/256), got ${key.length}`);
  }
  // Malformed Base64, a bad padding or bytes that are not UTF-8 all throw.
  return { decrypt: (base64) => strictUtf8.decode(ecb(key).decrypt(base64ToBytes(base64))) };
}

export class EncryptUtil {
  private static decipher: LegacyTextDecipher | undefined;

  /** A reader under another key text; `decrypt` uses the configured one. */
  static withKeyText(keyText: string): LegacyTextDecipher {
    return decipherFor(keyText);
  }

  static decrypt(base64: string): string {
    EncryptUtil.decipher ??= decipherFor(buildSettings.encryptKeyText);
    return EncryptUtil.decipher.decrypt(base64);
  }
}
