// Releases the stand-in offers phones in the browser tests: a screen bundle
// with its SHA-256 checksum and a signature by the test release key, served
// as it should be, with its file tampered, or signed by another key; and an
// Android package with its checksum. The browser-test build carries the
// public half of the key, as a phone build carries the real one.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

/** The test release key (PKCS #8, base64): a setting, so a shared stand-in can use its own. */
const DEFAULT_TEST_RELEASE_KEY =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQglEz6EOHjAT7bDIrP+1e3HKuBkd47b33KQY9FQilpEjKhRANCAAR8sciiRTcFAeDFc5XDFqgZI+3+0072JHV/w4QDp+mZDt28XSmyu6PC/Q0skxKr6iM9Mj2Xxe6zoNhb0pWLjiyo';

function releaseKey(): KeyObject {
  return createPrivateKey({ key: Buffer.from(process.env.ORVANTA_TEST_RELEASE_KEY || DEFAULT_TEST_RELEASE_KEY, 'base64'), format: 'der', type: 'pkcs8' });
}

/** The public half of the test release key (SPKI, base64), for the browser-test build. */
export function testReleasePublicKey(): string {
  return createPublicKey(releaseKey()).export({ format: 'der', type: 'spki' }).toString('base64');
}

export type BundleServing = 'good' | 'tampered' | 'badly-signed';

export interface ServedRelease {
  manifest: Record<string, unknown>;
  /** The files behind its addresses, by name. */
  files: Map<string, Buffer>;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** ECDSA P-256 over "<stamp>:<checksum>", in the raw form the phone's verifier reads. */
function signature(stamp: string, checksum: string, key: KeyObject): string {
  return sign('sha256', Buffer.from(`${stamp}:${checksum}`), { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export interface ReleaseAsk {
  screens?: { bundle: string; min?: string; needs?: number; serve?: BundleServing };
  android?: { code: number; min?: number; name?: string };
}

/** The manifest for what a test asks to offer, with its files at `base` + /app/files/. */
export function serveRelease(ask: ReleaseAsk, base: string): ServedRelease {
  const files = new Map<string, Buffer>();
  const manifest: Record<string, unknown> = {};
  if (ask.screens) {
    const { bundle, min, needs, serve = 'good' } = ask.screens;
    const file = Buffer.from(`Orvanta screens ${bundle}`);
    const checksum = sha256(file);
    const key = serve === 'badly-signed' ? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey : releaseKey();
    const name = `screens-${bundle}.zip`;
    files.set(name, serve === 'tampered' ? Buffer.concat([file, Buffer.from(' changed')]) : file);
    manifest.screens = { bundle, min, needs, url: `${base}/app/files/${name}`, checksum, signature: signature(bundle, checksum, key) };
  }
  if (ask.android) {
    const { code, min, name = `1.${code}.0` } = ask.android;
    const file = Buffer.from(`Orvanta package ${code}`);
    const fileName = `orvanta-${code}.apk`;
    files.set(fileName, file);
    manifest.android = { code, min, name, url: `${base}/app/files/${fileName}`, checksum: sha256(file) };
  }
  return { manifest, files };
}
