// Whether a screen bundle comes from Orvanta: its signature, made with the
// release key over "<stamp>:<checksum>", must verify against the public key
// built into the app (ECDSA P-256, SHA-256, an SPKI key in base64). The
// checksum in turn binds the file: the updater refuses a file whose SHA-256
// differs. Without a built-in key no bundle is trusted.
declare const __ORVANTA_BUNDLE_KEY__: string;

export const UNTRUSTED_BUNDLE = 'The screen bundle is not signed by Orvanta.';

const BUILT_IN_KEY: string = typeof __ORVANTA_BUNDLE_KEY__ === 'string' ? __ORVANTA_BUNDLE_KEY__ : '';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> | null {
  try {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export async function bundleIsTrusted(stamp: string, checksum: string, signature: string, key = BUILT_IN_KEY): Promise<boolean> {
  if (!key || !checksum || !signature) return false;
  const keyBytes = bytesOf(key);
  const signed = bytesOf(signature);
  if (!keyBytes || !signed) return false;
  try {
    const publicKey = await crypto.subtle.importKey('spki', keyBytes, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signed, new TextEncoder().encode(`${stamp}:${checksum}`));
  } catch {
    return false;
  }
}

/** The SHA-256 of some bytes, in lower-case hex, as release manifests give it. */
export async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
