/*
 * Runs the same sealing round trip against Web Crypto and the software cipher, so both keep the
 * same contract.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmSecretBox, SEALED_PREFIX } from './secret_box';
import { MemoryKeyVault } from './key_vault';

describe.each([
  ['Web Crypto', globalThis.crypto.subtle],
  ['the fallback without Web Crypto', undefined],
])('AesGcmSecretBox with %s', (_name, subtle) => {
  it('seals with a fresh nonce, opens across instances sharing the vault, and rejects tampering', async () => {
    const vault = new MemoryKeyVault();
    const box = new AesGcmSecretBox(vault, subtle);
    const a = await box.seal('token-🙂');
    const b = await box.seal('token-🙂');
    expect(a.startsWith(SEALED_PREFIX)).toBe(true);
    expect(a).not.toBe(b);
    expect(await new AesGcmSecretBox(vault, subtle).open(a)).toBe('token-🙂');
    if (subtle !== undefined) expect(vault.key).toBeInstanceOf(CryptoKey);

    const body = a.slice(SEALED_PREFIX.length);
    // Changing the first character alters the nonce but leaves valid Base64, so the rejection
    // comes from decryption, not from the format check.
    const flipped = SEALED_PREFIX + (body[0] === 'A' ? 'B' : 'A') + body.slice(1);
    await expect(box.open(flipped)).rejects.toThrow();
    // An empty vault makes its own new key, which cannot open the value.
    await expect(new AesGcmSecretBox(new MemoryKeyVault(), subtle).open(a)).rejects.toThrow();
  });
});
