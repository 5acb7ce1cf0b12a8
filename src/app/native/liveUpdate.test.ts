import { describe, expect, it } from 'vitest';
import { bundleIsTrusted, sha256Hex } from './bundleCheck';
import { fakeLiveUpdater } from './liveUpdate.fake';

const STAMP = '202612010000';

async function release() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const key = btoa(String.fromCharCode(...spki));
  const file = new TextEncoder().encode('screens').buffer as ArrayBuffer;
  const checksum = await sha256Hex(file);
  const sign = async (privateKey: CryptoKey, text: string) =>
    btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, new TextEncoder().encode(text)))));
  return { key, file, checksum, signature: await sign(pair.privateKey, `${STAMP}:${checksum}`), foreign: await sign(other.privateKey, `${STAMP}:${checksum}`) };
}

describe('screen bundles are taken only when signed and matching their checksum', () => {
  it('trusts the release key alone, over the stamp and the checksum', async () => {
    const r = await release();
    expect(await bundleIsTrusted(STAMP, r.checksum, r.signature, r.key)).toBe(true);
    expect(await bundleIsTrusted(STAMP, r.checksum, r.foreign, r.key)).toBe(false);
    expect(await bundleIsTrusted('202612020000', r.checksum, r.signature, r.key)).toBe(false);
    expect(await bundleIsTrusted(STAMP, r.checksum, r.signature, '')).toBe(false);
    expect(await bundleIsTrusted(STAMP, r.checksum, 'not base64!', r.key)).toBe(false);
  });

  it('the updater refuses a tampered file and a badly signed one, and sets nothing next', async () => {
    const r = await release();
    const tampered = new TextEncoder().encode('screens, changed').buffer as ArrayBuffer;
    const updater = fakeLiveUpdater({ key: r.key, files: new Map([['good', r.file], ['bad', tampered]]) });
    await expect(updater.download({ bundle: STAMP, url: 'bad', checksum: r.checksum, signature: r.signature })).rejects.toThrow('checksum');
    await expect(updater.download({ bundle: STAMP, url: 'good', checksum: r.checksum, signature: r.foreign })).rejects.toThrow('not signed');
    await expect(updater.setNext(STAMP)).rejects.toThrow();
    await updater.download({ bundle: STAMP, url: 'good', checksum: r.checksum, signature: r.signature });
    await updater.setNext(STAMP);
    expect(updater.next).toBe(STAMP);
  });
});
