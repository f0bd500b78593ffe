/*
 * Encrypts and decrypts text under a pass phrase, storing a fresh salt in each cipher text so that
 * the phrase alone opens it again. Encryption pads, encrypts, and wraps marker, salt and body as
 * Base64 lines; decryption goes the other way, checking each layer before the next and throwing
 * when one does not fit. Evaluating the module also registers one shared instance with the loader.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { cipherLoaded } from './text-cipher.load';

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const BLOCK = 16;
const LINE = 64;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: 32 key bytes and 16 IV bytes. */
function deriveKeyAndIv(passPhrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = new TextEncoder().encode(passPhrase);
  // Each MD5 digest has 16 bytes and feeds the next, so three give the 48 needed; the order of the
  // parts decides the key.
  const d1 = md5(concat(pass, salt));
  const d2 = md5(concat(d1, pass, salt));
  const d3 = md5(concat(d2, pass, salt));
  return { key: concat(d1, d2), iv: d3 };
}

function pad(data: Uint8Array): Uint8Array {
  // 35 bytes get 13 of value 13; a multiple of 16 gets a full extra block, so the last byte is a
  // count in every case.
  const fill = BLOCK - (data.length % BLOCK);
  return concat(data, new Uint8Array(fill).fill(fill));
}

function unpad(data: Uint8Array): Uint8Array {
  const fill = data.length > 0 ? data[data.length - 1] : 0;
  if (fill < 1 || fill > BLOCK || fill > data.length) throw new Error('bad decrypt');
  for (let i = data.length - fill; i < data.length; i++) {
    if (data[i] !== fill) throw new Error('bad decrypt');
  }
  return data.subarray(0, data.length - fill);
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // In chunks, because spreading a large array passes more arguments than a call can take.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '');
  // Stricter than `atob`, which also accepts other white space and missing "=" signs.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    throw new Error('bad decrypt: not Base64');
  }
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * AES-256-CBC text cipher in OpenSSL's salted format, so stored texts read and write the same as
 * `openssl enc -aes-256-cbc -md md5 -a`.
 */
export class TextCipher {
  readonly keySize = 256;

  enc(text: string, passPhrase: string): string {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const { key, iv } = deriveKeyAndIv(passPhrase, salt);
    // `pad` has already filled the last block; the library's own padding would add another.
    const body = cbc(key, iv, { disablePadding: true }).encrypt(
      pad(new TextEncoder().encode(text)),
    );
    const b64 = toBase64(concat(MAGIC, salt, body));
    const lines: string[] = [];
    for (let i = 0; i < b64.length; i += LINE) lines.push(b64.slice(i, i + LINE));
    return lines.join('\n') + '\n';
  }

  /** Throws on a wrong pass phrase or a damaged text; never answers garbage. */
  dec(text: string, passPhrase: string): string {
    const bytes = fromBase64(String(text ?? ''));
    const header = bytes.subarray(0, MAGIC.length);
    // The length test is needed too: an empty header has no byte for `some` to find wrong.
    if (bytes.length < MAGIC.length + SALT_LENGTH || header.some((b, i) => b !== MAGIC[i])) {
      throw new Error('bad decrypt: not a salted cipher text');
    }
    const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
    const body = bytes.subarray(MAGIC.length + SALT_LENGTH);
    if (body.length === 0 || body.length % BLOCK !== 0) {
      throw new Error('bad decrypt: length is not a whole number of blocks');
    }
    const { key, iv } = deriveKeyAndIv(passPhrase, salt);
    const plain = unpad(cbc(key, iv, { disablePadding: true }).decrypt(body));
    try {
      // Without `fatal`, invalid bytes would become replacement characters instead of an error.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new Error('bad decrypt: not UTF-8');
    }
  }
}

// Runs before the `import()` in `loadTextCipher` resolves, so `loaded` is set when its callback
// reads it.
cipherLoaded(new TextCipher());
