/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { TextCipher } from './text-cipher';

const PHRASE = 'Qz7-test-phrase';

/**
 * A missing program and a failing one both make `execFileSync` throw, and both count as not
 * installed.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

function opensslEnc(text: string, phrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', 'pass:' + phrase],
    {
      input: text,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  ).toString('utf8');
}

/**
 * A non-zero exit throws here, so a text openssl refuses fails the test by itself.
 */
function opensslDec(text: string, phrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', 'pass:' + phrase],
    {
      input: text,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  ).toString('utf8');
}

/** Flips one bit of the decoded byte at `index`, returning the re-encoded text. */
function flipByte(text: string, index: number): string {
  const bytes = Uint8Array.from(atob(text.replace(/\n/g, '')), (c) => c.charCodeAt(0));
  // A negative index counts from the end, so -1 is the last byte.
  bytes[index < 0 ? bytes.length + index : index] ^= 0x01;
  // The result has no line breaks, which `dec` accepts because it strips them anyway.
  return btoa(String.fromCharCode(...bytes));
}

/**
 * Sizes around the padding edges: the empty text becomes one block of fill, and the 16-character
 * one gains a whole second block. The long one fills several Base64 lines.
 */
const TEXTS = {
  empty: '',
  short: '{"name":"anna","loginType":"other"}',
  'exactly one block': '0123456789abcdef',
  'non-ASCII': 'Grüße – ünïcødé ✓ 日本語',
  long: JSON.stringify({
    name: 'x'.repeat(300),
    password: 'p@ss "quoted" \\ slash',
    loginType: 'other',
  }),
};

describe('TextCipher', () => {
  const cipher = new TextCipher();
  const openssl = hasOpenssl();
  if (!openssl) console.warn('openssl is not installed: the interop cases with it are skipped');

  describe.skipIf(!openssl)('interop with openssl enc -aes-256-cbc -md md5 -a', () => {
    for (const [label, text] of Object.entries(TEXTS)) {
      it(`${label}: ours decrypts with openssl, openssl's decrypts with ours`, () => {
        // Both directions against another implementation: a mistake shared by `enc` and `dec`
        // would cancel out in a round trip through our own code alone.
        expect(opensslDec(cipher.enc(text, PHRASE), PHRASE)).toBe(text);
        expect(cipher.dec(opensslEnc(text, PHRASE), PHRASE)).toBe(text);
      });
    }

    it('reads a pass phrase with non-ASCII characters as UTF-8, like openssl', () => {
      const phrase = 'pässwörd-€';
      expect(cipher.dec(opensslEnc('hello', phrase), phrase)).toBe('hello');
      expect(opensslDec(cipher.enc('hello', phrase), phrase)).toBe('hello');
    });
  });

  it('writes "Salted__" + salt, lines of 64 characters and a final line feed', () => {
    const long = cipher.enc(TEXTS.long, PHRASE);
    const lines = long.split('\n');
    // The text ends in a line feed, so `split` yields an empty last piece; taking it off leaves
    // only real lines.
    expect(lines.pop()).toBe('');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((l) => l.length === 64)).toBe(true);
    expect(lines[lines.length - 1].length).toBeLessThanOrEqual(64);
    expect(atob(lines.join('')).slice(0, 8)).toBe('Salted__');

    const short = cipher.enc('hi', PHRASE);
    // 32 bytes make 44 Base64 characters, so the short text fits on one line.
    expect(short).toMatch(/^[A-Za-z0-9+/=]{1,64}\n$/);
    // 8 marker + 8 salt + one padded block.
    expect(atob(short.trim()).length).toBe(32);
  });

  it('uses a new salt every time; both texts decrypt to the same record', () => {
    const a = cipher.enc(TEXTS.short, PHRASE);
    const b = cipher.enc(TEXTS.short, PHRASE);
    expect(a).not.toBe(b);
    expect(cipher.dec(a, PHRASE)).toBe(TEXTS.short);
    expect(cipher.dec(b, PHRASE)).toBe(TEXTS.short);
  });

  it('fails, never answers garbage, on a wrong phrase or a damaged text', () => {
    const good = cipher.enc(TEXTS.long, PHRASE);
    // Damage is placed to reach different checks in `dec`. In CBC a flipped bit also flips the
    // same bit one block later: the long text has 369 bytes and so 15 bytes of fill, and index -17
    // turns the last fill byte from 15 into 14 while those before it stay 15. Cutting 3 bytes
    // still leaves valid Base64, so that case gets as far as the length check.
    const cases: [string, string, string][] = [
      ['wrong pass phrase', good, 'another-phrase!'],
      ['damaged last block', flipByte(good, -1), PHRASE],
      ['damaged block before the last (reaches the fill)', flipByte(good, -17), PHRASE],
      ['no "Salted__" marker', flipByte(good, 0), PHRASE],
      ['not a whole number of blocks', btoa(atob(good.replace(/\n/g, '')).slice(0, -3)), PHRASE],
      ['marker and salt only', btoa('Salted__12345678'), PHRASE],
      ['not Base64', '%%%not base64%%%', PHRASE],
    ];
    for (const [label, text, phrase] of cases) {
      expect(() => cipher.dec(text, phrase), label).toThrow(Error);
    }
    // A wrong phrase fails over many salts, not only by luck of the padding byte.
    for (let i = 0; i < 50; i++) {
      // About one wrong key in 256 leaves a last byte of 1, which passes as padding; the strict
      // UTF-8 decoding has to refuse those.
      expect(() => cipher.dec(cipher.enc(TEXTS.short, PHRASE), 'wrong')).toThrow();
    }
  });
});
