import { ecb } from '@noble/ciphers/aes.js';
import { buildSettings } from '../config/build_settings';
import { base64ToBytes, bytesToBase64 } from '../platform/secure_store/base64';

/** AES-ECB/PKCS7 under one fixed key: deterministic, so a value encrypted in one run decrypts in any later one. */
export interface TextCipher {
  encrypt(plain: string): string;
  decrypt(base64: string): string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function cipherFor(keyText: string): TextCipher {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`EncryptUtil key must be 16, 24 or 32 bytes of UTF-8 (AES-128/192/256), got ${key.length}`);
  }
  // A noble cipher instance encrypts once, so each call takes a fresh one over the same key.
  return {
    encrypt: (plain) => bytesToBase64(ecb(key).encrypt(new TextEncoder().encode(plain))),
    // Malformed Base64, a bad padding or bytes that are not UTF-8 all throw.
    decrypt: (base64) => strictUtf8.decode(ecb(key).decrypt(base64ToBytes(base64))),
  };
}

export class EncryptUtil {
  private static cipher: TextCipher | undefined;

  /** A cipher under another key text; the static operations use the configured one. */
  static withKeyText(keyText: string): TextCipher {
    return cipherFor(keyText);
  }

  static encrypt(plain: string): string {
    return EncryptUtil.shared().encrypt(plain);
  }

  static decrypt(base64: string): string {
    return EncryptUtil.shared().decrypt(base64);
  }

  private static shared(): TextCipher {
    EncryptUtil.cipher ??= cipherFor(buildSettings.encryptKeyText);
    return EncryptUtil.cipher;
  }
}
