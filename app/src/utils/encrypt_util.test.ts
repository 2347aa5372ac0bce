/*
 * Checks the decrypt-only reader against ciphertext from node's own crypto, since `EncryptUtil`
 * has no encrypting side to round-trip with. Cases cover good texts, key lengths and inputs that
 * must throw.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build_settings';
import { EncryptUtil } from './encrypt_util';

function nodeEncrypt(keyText: string, plain: string): string {
  const key = Buffer.from(keyText, 'utf8');
  // The key's byte length picks the cipher, 16 bytes giving aes-128-ecb. ECB takes no IV, hence
  // null, and node adds PKCS7 padding by default.
  const cipher = createCipheriv(`aes-${String(key.length * 8)}-ecb`, key, null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Lengths sit around the 16-byte block: 15 bytes get one byte of padding, while 0 and 16 get a
 * whole extra block of it.
 */
const samples = [
  ['0 bytes', ''],
  ['15 bytes', 'a'.repeat(15)],
  ['16 bytes', 'b'.repeat(16)],
  ['17 bytes', 'c'.repeat(17)],
  ['33 bytes', 'd'.repeat(33)],
  ['non-ASCII', '{"nickname":"小明🙂","token":"é"}'],
] as const;

describe('EncryptUtil, the reader of the older form', () => {
  it.each(samples)('reads AES-ECB/PKCS7 as node writes it for %s', (_name, plain) => {
    expect(EncryptUtil.decrypt(nodeEncrypt(buildSettings.encryptKeyText, plain))).toBe(plain);
  });

  // The last key counts bytes, not characters: four Chinese characters of 3 bytes plus 4 ASCII
  // ones make 16.
  it.each(['k'.repeat(24), 'k'.repeat(32), '密钥'.repeat(2) + 'k'.repeat(4)])(
    'accepts a key of %s (16, 24 or 32 UTF-8 bytes)',
    (keyText) => {
      expect(EncryptUtil.withKeyText(keyText).decrypt(nodeEncrypt(keyText, 'hello'))).toBe('hello');
    },
  );

  // The last key has 16 characters but 48 bytes.
  it.each(['short', 'k'.repeat(17), '密'.repeat(16)])('rejects a key of the wrong UTF-8 length: %s', (keyText) => {
    expect(() => EncryptUtil.withKeyText(keyText)).toThrow(/16, 24 or 32 bytes/);
  });

  it.each([
    ['malformed Base64', 'not base64!'],
    ['unpadded Base64', nodeEncrypt(buildSettings.encryptKeyText, 'x').replace(/=+$/, '')],
    ['empty text', ''],
    ['a partial block', btoa('0123456789')],
    ['a bad padding', nodeEncrypt(buildSettings.encryptKeyText, 'x').slice(0, 22) + 'AA=='],
  ])('fails to decrypt %s', (_name, text) => {
    expect(() => EncryptUtil.decrypt(text)).toThrow();
  });

  it('fails to decrypt bytes that are not UTF-8', () => {
    const key = Buffer.from(buildSettings.encryptKeyText, 'utf8');
    const cipher = createCipheriv('aes-128-ecb', key, null);
    // 0xff and 0xfe never occur in UTF-8. Key and padding are right here, so only the strict
    // decoding can fail.
    const invalid = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]).toString('base64');
    expect(() => EncryptUtil.decrypt(invalid)).toThrow();
  });
});
