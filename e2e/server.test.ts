import { APIRequestContext, PlaywrightWorkerArgs } from '@playwright/test';
import { ClientRequest, request as httpRequest } from 'node:http';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { generateNetwork } from '../server/data/network-generator';
import type { ReceivedRequest } from '../server/state/request-log';
import { expect, test } from './fixtures';

const SYS = '/qelww-trvangular';
/**
 * A second sign-on system of the fixture data. It serves the same paths, but tokens do not carry
 * over between the two.
 */
const EMEA = '/qelww-emea';

/**
 * The shape of a successful answer. A refused login holds just `valid` and `message`, so look at
 * `valid` before reading the other fields.
 */
interface LoginAnswer {
  valid: boolean;
  uuid: string;
  message?: string;
  profile: { fullname: string };
  auths: string[];
  system: Record<string, string>;
}

async function login(request: APIRequestContext, name: string, password: string, system = SYS) {
  const res = await request.post(`${system}/rest/users/login`, {
    data: {
      name,
      password,
      loginType: 'other',
      deviceManufacturer: 'unknown',
      deviceModel: 'Chrome',
    },
  });
  // Holds for wrong passwords too, because a refused login is also answered with 200. Callers that
  // expect success have to check `valid`.
  expect(res.status()).toBe(200);
  return (await res.json()) as LoginAnswer;
}

/**
 * Request options with the token in both headers, ready to be spread next to `data`, `multipart`
 * and the like.
 */
const signedIn = (token: string) => ({ headers: { uuid: token, 'X-XSRF-TOKEN': token } });

/**
 * Creates a new folder on each call. The caller owns it and removes it, which the tests do in a
 * finally block.
 */
function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'qel-stand-in-'));
}

const EVIDENCE = 'rest/standards/evidence';
/**
 * Read once while the module loads. The path is relative, so the tests have to start in the folder
 * that contains `server`.
 */
const JPEG = readFileSync('server/fixtures/files/3001.jpg');

/** The form of a photo upload to audit 2003 of the user "standards". */
function photoForm(fileName: string) {
  // Ids are strings because form fields are sent as text. fileName goes in without an extension,
  // while the file itself gets `.jpg` added; the stored upload is later looked up by the bare
  // name.
  return {
    auditId: '2003',
    questionId: '5011',
    fileName,
    evidenceFile: { name: `${fileName}.jpg`, mimeType: 'image/jpeg', buffer: JPEG },
  };
}

/** Sends a photo upload on a connection of its own, which the caller may cut (`destroy`). */
function sendPhoto(base: string, token: string, fileName: string): ClientRequest {
  const boundary = `qel-${fileName}`;
  // The file is split off because its part needs a file name and a content type, which plain
  // fields do not have.
  const { evidenceFile, ...fields } = photoForm(fileName);
  // Opens one part: the delimiter and the Content-Disposition line, ending in a single line break.
  // The blank line that ends the part's headers is left to the caller, so that the file part can
  // put its Content-Type in between.
  const part = (name: string, extra = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`;
  // Plain fields add the blank line and their value; the file part adds its type, the blank line
  // and then the bytes. The last delimiter ends in two more dashes, which closes the form. The
  // pieces are joined as buffers because turning the JPEG into a string would alter its bytes.
  const body = Buffer.concat([
    Buffer.from(
      Object.entries(fields)
        .map(([name, value]) => `${part(name)}\r\n${value}\r\n`)
        .join('') +
        part('evidenceFile', `; filename="${evidenceFile.name}"`) +
        `Content-Type: ${evidenceFile.mimeType}\r\n\r\n`,
    ),
    evidenceFile.buffer,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Node's own client is used because it returns the ClientRequest at once, which the caller can
  // destroy while the server is still busy. content-length counts the bytes of the finished body.
  const req = httpRequest(`${base}${SYS}/${EVIDENCE}`, {
    method: 'POST',
    headers: {
      uuid: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': body.length,
    },
  });
  // The caller cuts it; the failure that follows is the point.
  req.on('error', () => undefined);
  // Hands over the body and returns without waiting for an answer; the tests follow the progress
  // through the request log.
  req.end(body);
  return req;
}

test.describe('sign-in', () => {
  test('a known user with the right password gets a token, profile, rights and system', async ({
    request,
  }) => {
    const answer = await login(request, 'demo', 'demo123');
    expect(answer.valid).toBe(true);
    // At least 16 characters without a space, whatever the format of the token.
    expect(answer.uuid).toMatch(/\S{16,}/);
    expect(answer.profile).toEqual({ fullname: 'Dana Demo' });
    expect(answer.auths).toEqual(['STANDARDS', 'STANDARDS_OPERATIONAL']);
    expect(answer.system['SSO.systems']).toBe('qelww-trvangular,qelww-emea');
    // Settings are strings even when they hold a number, so a client has to convert them.
    expect(answer.system['SSO_TIMEOUT_MILLI_SECS']).toBe('30000');

    const ping = await request.get(`${SYS}/rest/utils/ping`, signedIn(answer.uuid));
    expect(await ping.json()).toEqual({ status: 'ok' });
    const second = await login(request, 'demo', 'demo123');
    // Signing in twice gives two tokens; the logout test below relies on that.
    expect(second.uuid).not.toBe(answer.uuid);
  });

  for (const [name, password] of [
    ['demo', 'wrong'],
    ['nosuchuser', 'demo123'],
  ]) {
    test(`a refused login (${name}) answers valid false with a message`, async ({ request }) => {
      const answer = await login(request, name, password);
      // toEqual admits no further field, and the message is the same for a wrong password and an
      // unknown name, so the answer does not tell which of the two was wrong.
      expect(answer).toEqual({ valid: false, message: 'Invalid user name or password' });
    });
  }

  test('a login without user name or password is a bad request', async ({ request }) => {
    // Empty strings count as missing, which separates a bad request (400) from wrong credentials
    // (200 with valid false).
    for (const data of [
      {},
      { name: 'demo' },
      { password: 'demo123' },
      { name: '', password: '' },
    ]) {
      const res = await request.post(`${SYS}/rest/users/login`, { data });
      expect(res.status()).toBe(400);
      expect((await res.json()).message).toBeTruthy();
    }
  });

  test('logout ends the token, and only that one', async ({ request }) => {
    // Two live sessions of the same user, so that the second one shows whether logout ends a token
    // or the whole user.
    const a = await login(request, 'ops', 'ops123');
    const b = await login(request, 'ops', 'ops123');
    // The token is sent in the headers and again in the body.
    const out = await request.post(`${SYS}/rest/users/logout`, {
      ...signedIn(a.uuid),
      data: { uuid: a.uuid },
    });
    expect(await out.json()).toEqual({ status: 'ok' });
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(a.uuid))).status()).toBe(401);
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(b.uuid))).status()).toBe(200);
  });

  test('a token works only on the sign-on system that issued it', async ({ request }) => {
    const emea = await login(request, 'demo', 'demo123', EMEA);
    expect((await request.get(`${EMEA}/rest/utils/ping`, signedIn(emea.uuid))).status()).toBe(200);
    // The same token that just worked is 401 here, as if it were unknown, although both systems
    // know the user.
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(emea.uuid))).status()).toBe(401);
  });

  test('an unknown sign-on system answers 404', async ({ request }) => {
    const post = await request.post('/qelww-nowhere/rest/users/login', {
      data: { name: 'demo', password: 'demo123' },
    });
    expect(post.status()).toBe(404);
    expect((await post.json()).message).toContain('qelww-nowhere');
    // Sent without a token and still 404, not 401: an unknown system is reported whether or not
    // the caller is signed in.
    expect((await request.get('/qelww-nowhere/rest/utils/ping')).status()).toBe(404);
    expect((await request.get('/qelww-nowhere/mobilesso/auditlogin.html')).status()).toBe(404);
  });
});

test.describe('tokens', () => {
  test('missing, unknown and expired tokens answer 401 with a message; a new login works', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'demo', 'demo123');
    expect((await request.get(`${SYS}/rest/utils/languages`)).status()).toBe(401);
    expect((await request.get(`${SYS}/rest/utils/languages`, signedIn('made-up'))).status()).toBe(
      401,
    );
    // Downloads carry the token in the query.
    expect((await request.get(`${SYS}/rest/utils/ping?uuid=${uuid}&cacheBuster=1`)).status()).toBe(
      200,
    );

    // The tokens stay known to the server but are no longer valid, which is why the message below
    // can speak of expiry.
    await standIn.control('expire-tokens');
    // Ping, start-up data and a user setting: an expired token has to be refused on each of them
    // in the same way.
    for (const path of [
      'rest/utils/ping',
      'rest/utils/init?module=ionic-standards',
      'rest/utils/userlanguage',
    ]) {
      const res = await request.get(`${SYS}/${path}`, signedIn(uuid));
      expect(res.status(), path).toBe(401);
      expect((await res.json()).message).toContain('expired');
    }
    const fresh = await login(request, 'demo', 'demo123');
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(fresh.uuid))).status()).toBe(200);
  });
});

test.describe('start-up texts and languages', () => {
  // The language part decides: `de-DE` and `de` both give German. A locale without texts of its
  // own, such as `fr-FR`, and a missing header give English.
  const cases: [string | undefined, string, string][] = [
    ['de-DE', 'login', 'Anmelden'],
    ['de', 'login', 'Anmelden'],
    ['en-GB', 'login', 'Sign in'],
    ['fr-FR', 'login', 'Sign in'],
    [undefined, 'login', 'Sign in'],
  ];
  for (const [locale, module, signIn] of cases) {
    test(`signed-out texts for locale ${locale ?? '(none)'}`, async ({ request }) => {
      // The signed-out variant of init works without a token and takes the language from the
      // `locale` header. For `undefined` the header is left out altogether.
      const res = await request.get(`${SYS}/rest/utils/init/login?module=${module}`, {
        headers: locale ? { locale } : {},
      });
      const body = await res.json();
      expect(body.translations['SIGN_IN']).toBe(signIn);
      expect(body.system['EVIDENCE_MAX_LIMIT_PER_QUESTION']).toBe('6');
      // Settings are open to a signed-out caller; a profile is not, as there is no user yet.
      expect(body.profile).toBeUndefined();
    });
  }

  test('a missing or unknown module is a bad request', async ({ request }) => {
    // The module is a required parameter, and an unknown one is refused instead of answering an
    // empty set of texts.
    expect((await request.get(`${SYS}/rest/utils/init/login`)).status()).toBe(400);
    expect((await request.get(`${SYS}/rest/utils/init/login?module=nope`)).status()).toBe(400);
  });

  test('signed-in texts follow the user language, which PUT userlanguage changes', async ({
    request,
    standIn,
  }) => {
    // This user's stored language is German, so the first texts come in German without a locale
    // header.
    const { uuid } = await login(request, 'dealer', 'dealer123');
    // Asks the server anew on each call, so the texts before and after the language change can be
    // compared with the same token.
    const init = async () =>
      (await request.get(`${SYS}/rest/utils/init?module=ionic-standards`, signedIn(uuid))).json();

    const german = await init();
    expect(german.translations['SETTINGS']).toBe('Einstellungen');
    // The signed-in init repeats the token and the rights, so a client can start from a token
    // alone, as the single sign-on test does.
    expect(german).toMatchObject({
      profile: { fullname: 'Dirk Händler' },
      auths: ['STANDARDS_OPERATIONAL', 'STANDARDS_SELFASSESSMENT'],
      uuid,
    });
    expect(german.system['SSO.systems']).toBeTruthy();

    const languages = await (
      await request.get(`${SYS}/rest/utils/languages`, signedIn(uuid))
    ).json();
    // The complete entry of the list is sent back in the PUT and later expected unchanged from the
    // GET.
    const english = languages.find((l: { code: string }) => l.code === 'en');
    expect(languages.map((l: { text: string }) => l.text)).toEqual(
      expect.arrayContaining(['English', 'Deutsch']),
    );
    expect(
      await (await request.get(`${SYS}/rest/utils/userlanguage`, signedIn(uuid))).json(),
    ).toMatchObject({
      code: 'de',
    });

    const put = await request.put(`${SYS}/rest/utils/userlanguage`, {
      ...signedIn(uuid),
      data: english,
    });
    expect(await put.json()).toEqual({ status: 'ok' });
    // The change works at once for the running session; no new login is needed.
    expect((await init()).translations['SETTINGS']).toBe('Settings');
    expect(
      await (await request.get(`${SYS}/rest/utils/userlanguage`, signedIn(uuid))).json(),
    ).toEqual(english);
    const state = (await standIn.control('state')) as {
      languages: Record<string, { code: string }>;
    };
    // The server keeps the choice by user name, not by token.
    expect(state.languages['dealer'].code).toBe('en');

    const bad = await request.put(`${SYS}/rest/utils/userlanguage`, {
      ...signedIn(uuid),
      data: { id: 999 },
    });
    expect(bad.status()).toBe(400);
    // A refused language must leave the earlier choice in place, so the texts are still English.
    expect((await init()).translations['SETTINGS']).toBe('Settings');
  });

  test('the shipped texts: both languages for both modules, German differs from English', async ({
    request,
  }) => {
    for (const module of ['login', 'ionic-standards']) {
      const get = async (locale: string) =>
        (
          await (
            await request.get(`${SYS}/rest/utils/init/login?module=${module}`, {
              headers: { locale },
            })
          ).json()
        ).translations as Record<string, string>;
      const [en, de] = [await get('en'), await get('de')];
      // Both languages need the same keys; sorting takes the order of the files out of the
      // comparison.
      expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
      const same = Object.keys(en).filter((k) => en[k] === de[k]);
      // A few texts may rightly be the same in both languages, but fewer than a tenth: with 200
      // keys, 19 pass and 20 fail. The message lists the equal keys.
      expect(same.length, `${module}: ${same.join(', ')}`).toBeLessThan(
        Object.keys(en).length / 10,
      );
      for (const [key, text] of Object.entries(en)) {
        expect(text, key).toBeTruthy();
        // A text that equals its key points to a translation that was never written. Keys of up to
        // three characters are exempt, since such a short word can be its own text.
        if (key.length > 3) expect(text, key).not.toBe(key);
      }
    }
  });
});

test.describe('a data set of its own', () => {
  test('reset with fixturesDir swaps the data; German texts fall back to English per key', async ({
    request,
    standIn,
  }) => {
    const dir = tempDir();
    try {
      // The smallest data set this test needs: one user and the login texts in two languages.
      // Other files are left out on purpose, so the server has to cope without them.
      mkdirSync(join(dir, 'texts'));
      writeFileSync(
        join(dir, 'users.json'),
        JSON.stringify([
          { name: 'solo', password: 'solo1', fullname: 'Solo User', auths: [], language: 'de' },
        ]),
      );
      writeFileSync(
        join(dir, 'texts', 'login.en.json'),
        JSON.stringify({ SIGN_IN: 'Sign in', ONLY_EN: 'English only' }),
      );
      // Leaves out ONLY_EN, the key that has to come from the English file below.
      writeFileSync(join(dir, 'texts', 'login.de.json'), JSON.stringify({ SIGN_IN: 'Anmelden' }));
      await standIn.control('reset', { fixturesDir: dir });

      // The data set is replaced, not merged: the users of the shipped fixtures are gone.
      expect((await login(request, 'demo', 'demo123')).valid).toBe(false);
      expect((await login(request, 'solo', 'solo1')).valid).toBe(true);
      const texts = await request.get(`${SYS}/rest/utils/init/login?module=login`, {
        headers: { locale: 'de-AT' },
      });
      // `de-AT` finds the German texts by its language part. SIGN_IN comes from them, and ONLY_EN
      // is filled in from English because German lacks it.
      expect((await texts.json()).translations).toEqual({
        SIGN_IN: 'Anmelden',
        ONLY_EN: 'English only',
      });
      // Only the default system remains when the data set lists none.
      expect((await request.get(`${EMEA}/rest/utils/init/login?module=login`)).status()).toBe(404);

      // A reset without a folder goes back to the shipped fixtures, whatever was loaded before.
      await standIn.control('reset');
      expect((await login(request, 'demo', 'demo123')).valid).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a broken data set is refused and the current one stays', async ({ request, standIn }) => {
    const dir = tempDir();
    try {
      cpSync(resolve('server/fixtures'), dir, { recursive: true });
      // Cut-off JSON in an otherwise complete copy, so the error can only be about this file, and
      // its message has to name it.
      writeFileSync(join(dir, 'users.json'), '[{"name": "x"');
      await expect(standIn.control('reset', { fixturesDir: dir })).rejects.toThrow(/users\.json/);
      await expect(standIn.control('reset', { fixturesDir: join(dir, 'missing') })).rejects.toThrow(
        /does not exist/,
      );
      // Neither failed reset may leave the server half loaded; the fixture user can still sign in.
      expect((await login(request, 'demo', 'demo123')).valid).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('fault injection', () => {
  test('status faults answer their status and body for count requests, then the real answer', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'demo', 'demo123');
    // The path is given without the sign-on system. `count` says how many matching requests the
    // fault answers before it is used up.
    await standIn.control('fault', {
      path: 'rest/utils/languages',
      kind: 'status',
      status: 503,
      body: { x: 1 },
      count: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await request.get(`${SYS}/rest/utils/languages`, signedIn(uuid));
      expect(res.status()).toBe(503);
      expect(await res.json()).toEqual({ x: 1 });
    }
    // The third request finds no fault left and gets the real answer.
    expect((await request.get(`${SYS}/rest/utils/languages`, signedIn(uuid))).status()).toBe(200);
  });

  test('faults stack in order, match by prefix and method, and leave other paths alone', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'demo', 'demo123');
    // Three faults wait for the same prefix, and a request takes the first one that fits. This one
    // is limited to PUT, so GET requests pass it by. The leading slash in the path and the
    // lower-case method are accepted as well.
    await standIn.control('fault', {
      path: '/rest/utils/*',
      kind: 'status',
      status: 500,
      method: 'put',
    });
    await standIn.control('fault', { path: 'rest/utils/*', kind: 'status', status: 502 });
    await standIn.control('fault', { path: 'rest/utils/*', kind: 'status' });

    // Ping is a GET, so the PUT fault does not fit and the second one answers with 502.
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(uuid))).status()).toBe(502);
    const other = await request.post(`${SYS}/rest/users/login`, {
      data: { name: 'demo', password: 'demo123' },
    });
    expect(other.status()).toBe(200);
    const third = await request.get(`${SYS}/rest/utils/userlanguage`, signedIn(uuid));
    // The third fault names no status, so it falls back to 500, with a body that holds a message.
    expect(third.status()).toBe(500);
    expect((await third.json()).message).toBeTruthy();
    const put = await request.put(`${SYS}/rest/utils/userlanguage`, {
      ...signedIn(uuid),
      data: { id: 1 },
    });
    // The PUT finally meets the first fault, which was still waiting. Without `count` a fault
    // serves once, so all three are used up and the ping below gets through.
    expect(put.status()).toBe(500);
    expect((await request.get(`${SYS}/rest/utils/ping`, signedIn(uuid))).status()).toBe(200);
  });

  test('a dropped request fails without an answer; the next one succeeds', async ({
    request,
    standIn,
  }) => {
    await standIn.control('fault', { path: 'rest/users/login', kind: 'drop' });
    // The connection ends without an HTTP answer, so the client call itself rejects and there is
    // no status to check.
    await expect(
      request.post(`${SYS}/rest/users/login`, { data: { name: 'demo', password: 'demo123' } }),
    ).rejects.toThrow();
    expect((await login(request, 'demo', 'demo123')).valid).toBe(true);
  });

  test('a delay answers normally after delayMs', async ({ request, standIn }) => {
    await standIn.control('fault', { path: 'rest/utils/init/login', kind: 'delay', delayMs: 600 });
    const started = Date.now();
    const res = await request.get(`${SYS}/rest/utils/init/login?module=login`);
    expect(res.status()).toBe(200);
    // The bound lies 50 ms under the delay, so a slight difference between timer and clock does
    // not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
  });

  test('a hold waits before the body is read: a client that leaves meanwhile stores nothing, one that stays is answered', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    // Names of the photos the server has really stored, in order of arrival.
    const uploads = async () =>
      ((await standIn.control('state')) as { uploads: { name: string }[] }).uploads.map(
        (u) => u.name,
      );
    const evidence = async () =>
      (await standIn.control('received', { path: EVIDENCE })) as ReceivedRequest[];

    // Held, then the client goes: never stored, listed as abandoned.
    await standIn.control('fault', { path: EVIDENCE, kind: 'hold', delayMs: 20_000 });
    const gone = sendPhoto(standIn.url, uuid, 'gone');
    // Waits until the server has logged the request. Cutting the connection earlier could mean
    // that the server never saw it.
    await expect.poll(async () => (await evidence()).length).toBe(1);
    gone.destroy();
    // The server notices the closed connection in its own time, so this is polled. The hold of 20
    // seconds is long enough for the cut to fall inside it.
    await expect.poll(async () => (await evidence())[0].abandoned).toBe(true);
    const [held] = await evidence();
    // No body and no answer: the request was still held when the client left, so nothing had been
    // read that could be stored.
    expect([held.fault, held.body, held.answered]).toEqual(['hold', undefined, undefined]);

    // Delayed after the body was read, then the client goes: stored, only the answer is lost.
    await standIn.control('fault', { path: EVIDENCE, kind: 'delay', delayMs: 500 });
    const late = sendPhoto(standIn.url, uuid, 'late');
    await expect.poll(async () => (await evidence()).length).toBe(2);
    late.destroy();
    // Polled because the server works on after the client has gone. The list holds `late` alone,
    // which also confirms that `gone` was not stored.
    await expect.poll(uploads).toEqual(['late']);

    // Held while the client waits: answered as without the fault.
    await standIn.control('fault', { path: EVIDENCE, kind: 'hold', delayMs: 300 });
    const res = await request.post(`${SYS}/${EVIDENCE}`, {
      ...signedIn(uuid),
      multipart: photoForm('kept'),
    });
    expect(res.status()).toBe(200);
    expect(await uploads()).toEqual(['late', 'kept']);
    // Index 2, since the log already holds the two requests that were cut.
    const kept = (await evidence())[2];
    expect(kept).toMatchObject({ fault: 'hold', answered: 200, body: { fileName: 'kept' } });
    // The mark is for clients that left early; a held request that gets its answer must not carry
    // it.
    expect(kept.abandoned).toBeUndefined();
  });

  test('reset forgets pending faults; a malformed fault is refused', async ({
    request,
    standIn,
  }) => {
    await standIn.control('fault', { path: 'rest/users/login', kind: 'status' });
    // The fault above has not been used yet. If the reset left it in place, the login would meet
    // it and fail.
    await standIn.control('reset');
    expect((await login(request, 'demo', 'demo123')).valid).toBe(true);
    // A fault without a path, one of an unknown kind, and one that would never apply because its
    // count is 0.
    for (const bad of [
      { kind: 'status' },
      { path: 'x', kind: 'explode' },
      { path: 'x', kind: 'status', count: 0 },
    ]) {
      // `control` rejects when the server refuses a command, with the status in the error text.
      await expect(standIn.control('fault', bad)).rejects.toThrow(/400/);
    }
  });
});

test.describe('received requests', () => {
  test('lists method, path, query, headers and body, oldest first, and filters by path', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'demo', 'demo123');
    // Planned so that the log can be checked for a request that a fault answered.
    await standIn.control('fault', { path: 'rest/utils/ping', kind: 'status', status: 500 });
    await request.get(`${SYS}/rest/utils/ping?cacheBuster=42`, { headers: { uuid, locale: 'en' } });
    // Goes to the other system without a token, and is logged all the same, with its own system
    // name.
    await request.get(`${EMEA}/rest/utils/init/login?module=login`);

    const all = (await standIn.control('received')) as ReceivedRequest[];
    // The call made inside `login` counts too, so it comes first. Path and system are listed
    // separately, which is why faults and filters work without the prefix.
    expect(all.map((r) => `${r.method} ${r.system} ${r.path}`)).toEqual([
      'POST qelww-trvangular rest/users/login',
      'GET qelww-trvangular rest/utils/ping',
      'GET qelww-emea rest/utils/init/login',
    ]);
    expect(all[0].body).toMatchObject({ name: 'demo', password: 'demo123', loginType: 'other' });
    const [ping] = (await standIn.control('received', {
      path: 'rest/utils/ping',
    })) as ReceivedRequest[];
    expect(ping.query).toEqual({ cacheBuster: '42' });
    expect(ping.headers).toMatchObject({ uuid, locale: 'en' });
    // The log tells which kind of fault a request met, so a test can check that its fault really
    // took effect.
    expect(ping.fault).toBe('status');
    // The prefix fits the ping and the init request but not the login, and it covers both systems.
    expect(await standIn.control('received', { path: 'rest/utils/*' })).toHaveLength(2);

    await standIn.control('reset');
    // A reset empties the log as well, so earlier requests cannot show up in later counts.
    expect(await standIn.control('received')).toEqual([]);
  });

  test('multipart files are listed by name and size', async ({ request, standIn }) => {
    // The fault answers in place of the endpoint, so the upload needs no login; its body is logged
    // nevertheless.
    await standIn.control('fault', {
      path: 'rest/standards/evidence',
      kind: 'status',
      status: 500,
    });
    await request.post(`${SYS}/rest/standards/evidence`, {
      multipart: {
        questionId: '17',
        evidenceFile: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1234, 7) },
      },
    });
    const [upload] = (await standIn.control('received', {
      path: 'rest/standards/evidence',
    })) as ReceivedRequest[];
    // The content of a file is not kept in the log. 1234 is the size of the buffer sent, so the
    // size tells whether the upload arrived whole.
    expect(upload.body).toEqual({
      questionId: '17',
      evidenceFile: { name: 'photo.jpg', size: 1234 },
    });
  });
});

test.describe('single sign-on page', () => {
  const page = `${SYS}/mobilesso/auditlogin.html`;

  test('offers a labelled sign-in form', async ({ request }) => {
    const res = await request.get(page);
    expect(res.headers()['content-type']).toContain('text/html');
    const html = await res.text();
    // The `for` value has to match the id of the input, as the input check below shows for the
    // password field.
    expect(html).toContain('<label for="sso-username">');
    expect(html).toContain('<label for="sso-password">');
    expect(html).toMatch(/<input id="sso-password"[^>]*type="password"/);
    expect(html).toMatch(/<button type="submit">Sign in<\/button>/);
  });

  test('a firm user is redirected to a page whose query carries a working token', async ({
    request,
    standIn,
  }) => {
    // With maxRedirects 0 the client stops at the 302, so the Location header can be examined.
    const res = await request.post(`${EMEA}/mobilesso/auditlogin.html`, {
      form: { username: 'firm.auditor', password: 'firm123' },
      maxRedirects: 0,
    });
    expect(res.status()).toBe(302);
    // Location may be a bare path, which URL cannot parse without a base. Only the path and the
    // query are used afterwards, so the host name does not matter.
    const location = new URL(res.headers()['location'], 'http://stand-in');
    expect(location.pathname).toBe(`${EMEA}/mobilesso/done.html`);
    const token = location.searchParams.get('uuid')!;
    expect(token).toBeTruthy();

    // Follows the redirect by hand, query included.
    const done = await request.get(location.pathname + location.search);
    expect(await done.text()).toContain('Signed in');
    const init = await (
      await request.get(`${EMEA}/rest/utils/init?module=ionic-standards`, signedIn(token))
    ).json();
    // The token from the redirect works on the system whose page issued it and leads to the user's
    // profile and rights without a separate login call.
    expect(init).toMatchObject({
      profile: { fullname: 'Frieda Feldmann', username: 'firm.auditor' },
      auths: ['STANDARDS'],
      uuid: token,
    });
    expect(init.translations['MY_AUDITS']).toBe('Meine Audits');
    const state = (await standIn.control('state')) as {
      tokens: { token: string; loginType: string }[];
    };
    // A token issued by this page is kept with login type 'qel', whereas `login` above sends
    // 'other'.
    expect(state.tokens).toContainEqual(expect.objectContaining({ token, loginType: 'qel' }));
  });

  test('wrong credentials and non-firm users get the form again with the message, input escaped', async ({
    request,
    standIn,
  }) => {
    // The second entry is a real user with the right password who is not a firm user; that answer
    // must not differ from a wrong password. The third checks that input shown again in the form
    // is escaped.
    for (const form of [
      { username: 'firm.auditor', password: 'wrong' },
      { username: 'ops', password: 'ops123' },
      { username: '"><script>alert(1)</script>', password: 'x' },
      { username: '', password: '' },
    ]) {
      const res = await request.post(page, { form, maxRedirects: 0 });
      // The form comes back with 200 and no redirect, so there is no Location that could carry a
      // token.
      expect(res.status()).toBe(200);
      const html = await res.text();
      expect(html).toContain('Invalid user name or password');
      expect(html).toContain('id="sso-username"');
      expect(html).not.toContain('<script>');
    }
    const state = (await standIn.control('state')) as { tokens: unknown[] };
    expect(state.tokens).toEqual([]);
  });
});

test.describe('the app on the same origin', () => {
  /** A stand-in of its own, on a temporary app folder that `setup` fills. */
  async function withServer(
    playwright: PlaywrightWorkerArgs['playwright'],
    setup: (appDir: string) => void,
    run: (base: string, request: APIRequestContext) => Promise<void>,
  ) {
    // The app folder is a level below the temporary root, which lets `setup` place files next to
    // it that must not be served.
    const root = tempDir();
    const appDir = join(root, 'app');
    mkdirSync(appDir);
    setup(appDir);
    // Uses the shipped fixtures but leaves the control interface off, which one of the tests
    // checks.
    const app = await buildServer({
      fixturesDir: resolve('server/fixtures'),
      appDir,
      control: false,
      logger: false,
    });
    // A request context of its own, since this server is reached by its full address and not
    // through the shared fixture.
    const request = await playwright.request.newContext();
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      // address() can also be a string or null by its type; the check below narrows it before the
      // port is read.
      const address = app.server.address();
      await run(
        `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        request,
      );
    } finally {
      // The client is closed first, so the server does not wait for its connections, and the
      // folder goes last, when nothing serves from it any more.
      await request.dispose();
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  }

  test('serves files, falls back to index.html for screen paths, and 404s server paths', async ({
    playwright,
  }) => {
    const setup = (dir: string) => {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qel app</title>');
      writeFileSync(join(dir, 'main.js'), 'console.log(1)');
      // Written one level above the app folder; the request with the encoded slash below tries to
      // reach it.
      writeFileSync(join(dir, '..', 'secret.txt'), 'not for the web');
    };
    await withServer(playwright, setup, async (base, request) => {
      // Paths of screens inside the app. No such files exist, so the server has to answer
      // index.html and let the app choose the screen.
      for (const path of [
        '/',
        '/login/other',
        '/myaudits/audit/Y/42',
        '/opstandards/site-details/12',
      ]) {
        const res = await request.get(base + path);
        expect(res.status(), path).toBe(200);
        expect(await res.text(), path).toContain('<title>Qel app</title>');
      }
      const js = await request.get(`${base}/main.js`);
      expect(js.headers()['content-type']).toContain('javascript');
      // Paths that look like files and paths under a system prefix must not fall back to
      // index.html; otherwise a missing script would arrive as a web page with status 200.
      for (const path of [
        '/missing.js',
        '/assets/brands/NONE.png',
        `${SYS}/rest/no/such/endpoint`,
        `${SYS}/vfs/no/such/file`,
        '/qelww-nowhere/rest/utils/ping',
      ]) {
        expect((await request.get(base + path)).status(), path).toBe(404);
      }
      // A plain `../` would be resolved by the URL parser before sending. With the slash encoded,
      // the dots reach the server.
      const outside = await request.get(`${base}/..%2fsecret.txt`);
      expect(outside.status()).toBeGreaterThanOrEqual(400);
      expect(await outside.text()).not.toContain('not for the web');
      // Without the control interface its paths do not exist.
      expect((await request.post(`${base}/__control/reset`, { data: {} })).status()).toBe(404);
    });
  });

  test('without a built app, screen paths explain how to build it', async ({ playwright }) => {
    // The setup does nothing, so the app folder exists but has no index.html.
    await withServer(
      playwright,
      () => undefined,
      async (base, request) => {
        const res = await request.get(`${base}/login/qel`);
        expect(res.status()).toBe(503);
        expect(await res.text()).toContain('node scripts/build.mjs --stand-in');
        // The missing app affects just the screens; the REST paths of the same server still
        // answer.
        expect(
          (await request.get(`${base}${SYS}/rest/utils/init/login?module=login`)).status(),
        ).toBe(200);
      },
    );
  });
});

test.describe('standards area', () => {
  // Returns the raw response, for tests that look at the status or headers.
  const get = async (request: APIRequestContext, token: string, path: string) =>
    request.get(`${SYS}/${path}`, signedIn(token));
  // For the expected case: insists on 200, with the path as the message, and returns the parsed
  // body.
  const json = async (request: APIRequestContext, token: string, path: string) => {
    const res = await get(request, token, path);
    expect(res.status(), path).toBe(200);
    return res.json();
  };

  test('every standards and file-store path needs a live token; standards also the right', async ({
    request,
  }) => {
    const paths = [
      'rest/standards/audits',
      'rest/standards/audits/2001',
      'rest/standards/audits/2008/standards',
      'rest/standards/questionnaires/501',
      'rest/standards/filters?pagename=Standards.AuditFilterFields.GET',
      'rest/standards/query/MainAuditTypes.GET',
      'rest/standards/generateAuditReport/2005',
      'rest/vfs/3001',
      'vfs?id=4001',
    ];
    // A live token without the right STANDARDS, so the two kinds of path have to answer
    // differently.
    const ops = await login(request, 'ops', 'ops123');
    for (const path of paths) {
      expect((await request.get(`${SYS}/${path}`)).status(), path).toBe(401);
      expect((await get(request, 'made-up', path)).status(), path).toBe(401);
      // The file store serves every signed-in user; the standards audits need STANDARDS, and a
      // questionnaire STANDARDS or an op document of the user's list that uses it.
      const status = (await get(request, ops.uuid, path)).status();
      // The word `vfs` is in both spellings of the file store path, `rest/vfs/3001` and
      // `vfs?id=4001`, and in none of the standards paths.
      expect(status, path).toBe(path.includes('vfs') ? 200 : 403);
    }
    // A questionnaire has two ways in, by right or by an op document that uses it. This user has
    // neither.
    const nobody = await login(request, 'nobody', 'nobody123');
    expect((await get(request, nobody.uuid, 'rest/standards/questionnaires/501')).status()).toBe(
      403,
    );
    const { uuid } = await login(request, 'standards', 'standards123');
    // The token stands in the query here and no header is sent, as happens with downloads.
    const query = await request.get(`${SYS}/rest/vfs/3001?uuid=${uuid}&cacheBuster=1`);
    expect(query.status()).toBe(200);
  });

  test('the audit list groups each user’s audits by dealer, with coordinates', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const { results } = await json(request, uuid, 'rest/standards/audits');
    // The number of dealer groups, not of audits.
    expect(results.length).toBe(4);
    for (const group of results) {
      expect(group).toEqual(
        expect.objectContaining({
          dealerid: expect.any(Number),
          dealername: expect.any(String),
          dealercode: expect.any(String),
          dealerlocation: expect.any(String),
        }),
      );
      for (const row of group.audits) {
        // Each row repeats the id and name of its dealer, so it can be used without its group.
        expect(row).toMatchObject({ dealerid: group.dealerid, dealername: group.dealername });
        for (const field of ['auditid', 'audittype', 'brand', 'status', 'completion']) {
          expect(row[field], field).toBeDefined();
        }
        expect(row.country_iso_code).toMatch(/^[A-Z]{2}$/);
      }
    }
    const rows = results.flatMap((g: { audits: Record<string, unknown>[] }) => g.audits);
    // As sets, so it does not matter how often or where a status occurs, but all six have to be
    // present and no other.
    expect(new Set(rows.map((r: Record<string, unknown>) => r['status']))).toEqual(
      new Set(['IN_PROGRESS', 'ASSIGNED', 'COMPLETED', 'NOT_STARTED', 'SUBMITTED', 'REOPENED']),
    );
    expect(rows.filter((r: Record<string, unknown>) => r['parent'] === 'Y')).toHaveLength(1);

    const firm = await login(request, 'firm.auditor', 'firm123');
    const theirs = await json(request, firm.uuid, 'rest/standards/audits');
    const ids = theirs.results.flatMap((g: { audits: { auditid: number }[] }) =>
      g.audits.map((a) => a.auditid),
    );
    // Sorting makes the check independent of the dealer groups. The default sort compares as text,
    // which is right for ids of the same length.
    expect(ids.sort()).toEqual([2001, 2005]);
    // Another user's audit is as unknown as a missing one.
    expect((await get(request, firm.uuid, 'rest/standards/audits/2003')).status()).toBe(404);
  });

  test('unknown ids are 404, ids that are not numbers 400', async ({ request }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    // Three kinds of refusal: 404 for a proper number that nothing has, 400 for an id that is no
    // number, 409 for an audit that exists but is of the wrong kind for the path.
    const cases: [string, number][] = [
      ['rest/standards/audits/9999', 404],
      ['rest/standards/audits/9999/standards', 404],
      ['rest/standards/questionnaires/9999', 404],
      ['rest/standards/generateAuditReport/9999', 404],
      ['rest/vfs/9999', 404],
      ['vfs?id=9999', 404],
      ['rest/standards/audits/20x1', 400],
      ['rest/standards/questionnaires/abc', 400],
      // A grouping audit has no document, an ordinary one no standards.
      ['rest/standards/audits/2008', 409],
      ['rest/standards/audits/2001/standards', 409],
    ];
    for (const [path, status] of cases) {
      const res = await get(request, uuid, path);
      expect(res.status(), path).toBe(status);
      expect((await res.json()).message, path).toBeTruthy();
    }
  });

  test('a PUT document is kept, answered as stored, listed as received and gone after reset', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const doc = await json(request, uuid, 'rest/standards/audits/2002');
    expect(doc).toMatchObject({ id: 2002, questionnaireid: 502, status: 'NOT_STARTED' });
    expect(doc.brands).toEqual(['ZUNA', 'ZUNAPRO']);
    // Three questions; the completion figure further down is a share of these.
    expect(Object.keys(doc.data).sort()).toEqual(['5031', '5032', '5041']);

    doc.data['5031'].response = '1';
    doc.data['5031'].comments = [{ user: 'Sam Standards', text: 'Tidy.', unsynced: true }];
    const put = await request.put(`${SYS}/rest/standards/audits/2002`, {
      ...signedIn(uuid),
      data: doc,
    });
    expect(put.status()).toBe(200);
    const saved = await put.json();
    // The body still said NOT_STARTED. The server moves the status on by itself once an answer is
    // stored.
    expect(saved).toMatchObject({ id: 2002, status: 'IN_PROGRESS', readonly: false });
    expect(saved.data['5031'].comments[0].text).toBe('Tidy.');
    expect(await json(request, uuid, 'rest/standards/audits/2002')).toEqual(saved);
    const { results } = await json(request, uuid, 'rest/standards/audits');
    const row = results[0].audits.find((a: { auditid: number }) => a.auditid === 2002);
    // One of three questions has a response: 1 / 3 is 33 percent, rounded to a whole number. The
    // list follows the saved document.
    expect(row).toMatchObject({ status: 'IN_PROGRESS', completion: 33 });

    const received = (await standIn.control('received', {
      path: 'rest/standards/audits/*',
    })) as ReceivedRequest[];
    // The pattern also fits the GET requests for the same audit, so the method has to be filtered.
    const puts = received.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0].path).toBe('rest/standards/audits/2002');
    // The log keeps the body as it was sent, with the old status, and not the version the server
    // stored.
    expect(puts[0].body).toEqual(doc);

    await standIn.control('reset');
    // Signs in again after the reset and does not reuse the earlier token.
    const fresh = await login(request, 'standards', 'standards123');
    const again = await json(request, fresh.uuid, 'rest/standards/audits/2002');
    expect(again.status).toBe('NOT_STARTED');
    expect(again.data['5031'].response).toBeUndefined();
  });

  test('a PUT is refused for another id, a document without data, and a submitted audit', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const doc = await json(request, uuid, 'rest/standards/audits/2003');
    // A body with another id, one without `data`, a list in place of the document, and an audit
    // that is already submitted. The last one sends back its own unchanged document, so only its
    // state can be the reason for the 409.
    const cases: [string, unknown, number][] = [
      ['2003', { ...doc, id: 2004 }, 400],
      ['2003', { id: 2003 }, 400],
      ['2003', [doc], 400],
      ['2005', await json(request, uuid, 'rest/standards/audits/2005'), 409],
    ];
    for (const [id, data, status] of cases) {
      const res = await request.put(`${SYS}/rest/standards/audits/${id}`, {
        ...signedIn(uuid),
        data,
      });
      expect(res.status(), JSON.stringify(data).slice(0, 60)).toBe(status);
      expect((await res.json()).message).toBeTruthy();
    }
    // The refused saves must leave no trace; a stored answer would have changed the status.
    expect((await json(request, uuid, 'rest/standards/audits/2003')).status).toBe('ASSIGNED');
  });

  test('validate lists what each question lacks; a valid audit submits and turns read-only', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    // The verdict is about the document in the body. The answers set below exist only in this
    // test's copy, as no PUT has been accepted yet.
    const validate = async (doc: unknown) => {
      const res = await request.post(`${SYS}/rest/standards/audits/2003/validate`, {
        ...signedIn(uuid),
        data: doc,
      });
      expect(res.status()).toBe(200);
      return res.json();
    };
    const doc = await json(request, uuid, 'rest/standards/audits/2003');
    const empty = await validate(doc);
    expect(empty.status).toBe('error');
    // One entry for each of the five unanswered questions, the same five that get a response
    // below.
    expect(empty.results).toHaveLength(5);
    expect(empty.results[0]).toEqual({
      ref: '1.1',
      text: 'The showroom is clean, bright and free of clutter.',
      response: true,
    });

    for (const id of ['5011', '5012', '5013', '5021', '5022']) doc.data[id].response = '1';
    // Overrides one response, so that a question with a '2' can be compared with those that have a
    // '1'.
    doc.data['5012'].response = '2';
    const issues = await validate(doc);
    expect(issues.status).toBe('error');
    // Question 1.1 asks for evidence even with a '1'. Question 1.2 asks for a comment, an action
    // and attachments after its '2'. The other three are complete and therefore not listed.
    expect(issues.results).toEqual([
      { ref: '1.1', text: expect.any(String), evidencerequired: true },
      { ref: '1.2', text: expect.any(String), comments: true, actions: true, attachments: true },
    ]);

    // Refused while incomplete, with the verdict.
    const early = await request.put(`${SYS}/rest/standards/audits/2003`, {
      ...signedIn(uuid),
      data: { ...doc, submit: true },
    });
    // `submit` runs the same check on the server, so a client cannot skip the validation; the
    // verdict comes with the 409.
    expect(early.status()).toBe(409);
    expect((await early.json()).validation.status).toBe('error');

    // Supplies what was listed, apart from the attachment of 1.2, which is left out to show that
    // it does not block.
    doc.data['5011'].attachments = [{ id: 3101, fileName: 'a.jpg' }];
    doc.data['5012'].comments = [{ text: 'Two cars only.' }];
    doc.data['5012'].actions = [{ text: 'Add cars.', status: 'OPEN' }];
    const advised = await validate(doc);
    // Evidence for a NO is advised, not required: listed, yet the audit may be submitted.
    expect(advised).toEqual({
      status: 'ok',
      results: [{ ref: '1.2', text: expect.any(String), attachments: true }],
    });
    const submitted = await request.put(`${SYS}/rest/standards/audits/2003`, {
      ...signedIn(uuid),
      data: { ...doc, submit: true },
    });
    // Submitting closes the audit: it turns read-only, and a later PUT would meet the 409 shown in
    // the previous test.
    expect(await submitted.json()).toMatchObject({
      status: 'SUBMITTED',
      readonly: true,
      compliance: 'N',
    });
    const report = await get(request, uuid, 'rest/standards/generateAuditReport/2003');
    expect(report.headers()['content-type']).toBe('application/pdf');
  });

  test('the standards of a grouping audit: selected new standards become audits', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const standards = await json(request, uuid, 'rest/standards/audits/2008/standards');
    // Three standards belong to the audit. The first already has audit 2009; an id of 0 means that
    // none has been created yet.
    expect(standards.map((s: { auditid: number }) => s.auditid)).toEqual([2009, 0, 0]);
    // Marks one standard by its name and sends the others back unchanged, because the PUT takes
    // the complete list.
    const chosen = standards.map((s: Record<string, unknown>) =>
      s['audittype'] === 'Parts Standards 2025' ? { ...s, selected: true } : s,
    );
    const put = await request.put(`${SYS}/rest/standards/audits/2008/standards`, {
      ...signedIn(uuid),
      data: chosen,
    });
    const after = await put.json();
    expect(after[1]).toMatchObject({ auditstatus: 'NOT_STARTED', selected: true });
    // The new id has to be above 2009, an id that is in use already.
    expect(after[1].auditid).toBeGreaterThan(2009);
    expect(after[2]).toMatchObject({ auditid: 0, selected: false });
    // The new audit can be opened like any other, with a questionnaire that the server chose.
    const created = await json(request, uuid, `rest/standards/audits/${after[1].auditid}`);
    expect(created).toMatchObject({ questionnaireid: 502, status: 'NOT_STARTED' });

    // A standard that is not on offer for this audit is refused, even though it is marked as
    // selected.
    const bad = await request.put(`${SYS}/rest/standards/audits/2008/standards`, {
      ...signedIn(uuid),
      data: [{ audittype: 'Made-up Standards', selected: true }],
    });
    expect(bad.status()).toBe(400);
  });

  test('questionnaires carry sections, option sets, data items, brand rules and examples', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const q = await json(request, uuid, 'rest/standards/questionnaires/501');
    expect(q).toMatchObject({ id: 501, audittype: 'Sales Standards 2025', guide_id: 4001 });
    const questions = q.sections.flatMap((s: { questions: unknown[] }) => s.questions);
    expect(q.sections.length).toBe(2);
    // String() makes the check independent of whether an option set is stored as number or text.
    expect(new Set(questions.map((x: { optionset: unknown }) => String(x.optionset)))).toEqual(
      new Set(['1', '2']),
    );
    // A brand field may name several brands separated by commas; at least one question has to
    // cover that case.
    expect(questions.some((x: { brand: string }) => x.brand.includes(','))).toBe(true);
    const types = questions.flatMap((x: { options: { type: string }[] }) =>
      x.options.map((o) => o.type),
    );
    expect(new Set(types)).toEqual(new Set(['number', 'boolean', 'text']));
    // Every example and reference document the questionnaire names is in the file store.
    const fileIds = questions.flatMap(
      (x: { goodFileId?: number; badFileId?: number; referenceDocuments: { Id: number }[] }) => [
        x.goodFileId,
        x.badFileId,
        ...x.referenceDocuments.map((d) => d.Id),
      ],
    );
    // The examples are optional, so filter(Boolean) drops the undefined ids before each remaining
    // one is fetched.
    for (const id of [...fileIds.filter(Boolean), q.guide_id]) {
      expect((await get(request, uuid, `rest/vfs/${id}`)).status(), String(id)).toBe(200);
    }
  });

  test('filter queries: audit filter fields, main audit types, question actions and question', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    // Ends in `pagename=`, so the name of a query is simply appended.
    const filters = 'rest/standards/filters?pagename=';
    const fields = await json(request, uuid, `${filters}Standards.AuditFilterFields.GET`);
    expect(Object.keys(fields)).toEqual(['COUNTRY_ISO_CODE', 'AUDITTYPE', 'STATUS', 'BRAND']);
    // Each field offers ALL as its first choice.
    for (const options of Object.values(fields) as { id: string; value: string }[][]) {
      expect(options[0]).toMatchObject({ id: 'ALL', value: 'ALL' });
    }
    expect(fields.COUNTRY_ISO_CODE.map((o: { id: string }) => o.id)).toEqual([
      'ALL',
      'DE',
      'FR',
      'GB',
    ]);
    // Audit types come in runs of their main audit type, which names the sub-heading.
    const groups = fields.AUDITTYPE.slice(1).map((o: { groupname: string }) => o.groupname);
    // slice(1) has dropped the ALL entry, which has no group. The three AFTERSALES types stand
    // side by side, so a sub-heading is needed only where the name changes.
    expect(groups).toEqual(['SALES', 'AFTERSALES', 'AFTERSALES', 'AFTERSALES']);
    const mats = await json(request, uuid, 'rest/standards/query/MainAuditTypes.GET');
    expect(mats.data).toEqual([
      { mat: 'SALES', matname: 'Sales' },
      { mat: 'AFTERSALES', matname: 'Aftersales' },
    ]);

    const filter = (value: unknown) => encodeURIComponent(JSON.stringify(value));
    const actions = await json(
      request,
      uuid,
      `${filters}Standards.QuestionActions.GET&filter=${filter({ auditid: 2001, questionid: 5012 })}`,
    );
    // An open action has an empty completion date. Dates in this answer have 8 digits, without the
    // time.
    expect(actions.QUESTIONACTIONS).toEqual([
      expect.objectContaining({ status: 'OPEN', completiondate: '', duedate: '20250411' }),
      expect.objectContaining({ status: 'COMPLETED', completiondate: '20250318' }),
    ]);
    // The question id is sent as text here and as a number in the previous query; both forms are
    // accepted.
    const question = await json(
      request,
      uuid,
      `${filters}Standards.Question.GET&filter=${filter({ questionid: '5012' })}`,
    );
    expect(question.QUESTION[0]).toEqual({
      text: 'Demonstration vehicles of the current range are on display.',
      description: 'Count the demonstration vehicles.',
    });

    // An unknown query, a missing name, a filter that is not JSON and an id that is not a number
    // are 400. Well-formed ids that match nothing are 404.
    for (const [path, status] of [
      [`${filters}Nope.GET`, 400],
      ['rest/standards/filters', 400],
      [`${filters}Standards.Question.GET&filter=%7Bnot-json`, 400],
      [`${filters}Standards.Question.GET&filter=${filter({ questionid: 'x' })}`, 400],
      [`${filters}Standards.Question.GET&filter=${filter({ questionid: 1 })}`, 404],
      [
        `${filters}Standards.QuestionActions.GET&filter=${filter({ auditid: 9, questionid: 1 })}`,
        404,
      ],
    ] as const) {
      expect((await get(request, uuid, path)).status(), path).toBe(status);
    }
  });

  test('file store and reports answer the fixture bytes; a path in a file id is refused', async ({
    request,
  }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    const files = resolve('server/fixtures');
    // Path, fixture file and content type. The token is part of the query in each path, so the
    // loop sends no headers.
    const cases: [string, string, string][] = [
      [`rest/vfs/3001?uuid=${uuid}&cacheBuster=1`, 'files/3001.jpg', 'image/jpeg'],
      [`rest/vfs?id=3101&uuid=${uuid}`, 'files/3101.jpg', 'image/jpeg'],
      [`vfs?id=4001&uuid=${uuid}&cacheBuster=2`, 'files/4001.pdf', 'application/pdf'],
      [
        `rest/standards/generateAuditReport/2005?uuid=${uuid}&cacheBuster=3`,
        'standards/reports/2005.pdf',
        'application/pdf',
      ],
    ];
    for (const [path, file, type] of cases) {
      const res = await request.get(`${SYS}/${path}`);
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type'], path).toBe(type);
      // Compares the bytes with the file on disk, so a change of encoding on the way would be
      // noticed.
      expect((await res.body()).equals(readFileSync(join(files, file))), path).toBe(true);
    }
    // Audits without a report file get one made on the spot.
    const made = await (await get(request, uuid, 'rest/standards/generateAuditReport/2006')).body();
    // A PDF starts with `%PDF-` and ends with `%%EOF`. latin1 turns each byte into one character,
    // so the search at the end cannot stumble over binary content.
    expect(made.subarray(0, 5).toString()).toBe('%PDF-');
    expect(made.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);

    // Ids with slashes, plain or encoded, with a file extension, or given twice. None of them is a
    // plain number.
    for (const path of [
      'rest/vfs/..%2F..%2Fusers',
      'rest/vfs/..%2Fusers.json',
      'rest/vfs/%2Fetc%2Fpasswd',
      'rest/vfs?id=../users.json',
      'vfs?id=..%2F..%2Fstandards%2Faudits',
      'vfs?id=3001.jpg',
      'vfs?id=3001&id=3002',
      'rest/standards/generateAuditReport/..%2F2005',
    ]) {
      const res = await get(request, uuid, path);
      // Depending on the path, the router or the id check may refuse first, so both codes count.
      // The text check makes sure that no user data came along.
      expect([400, 404], path).toContain(res.status());
      expect(await res.text(), path).not.toContain('password');
    }
  });

  test('planned faults meet the new paths too', async ({ request, standIn }) => {
    const { uuid } = await login(request, 'standards', 'standards123');
    await standIn.control('fault', { path: 'rest/vfs/*', kind: 'status', status: 503, count: 1 });
    await standIn.control('fault', { path: 'rest/standards/questionnaires/501', kind: 'drop' });
    // The fault was planned with count 1, so the same file is served again by the next request.
    expect((await get(request, uuid, 'rest/vfs/3001')).status()).toBe(503);
    expect((await get(request, uuid, 'rest/vfs/3001')).status()).toBe(200);
    await expect(get(request, uuid, 'rest/standards/questionnaires/501')).rejects.toThrow();
    expect((await get(request, uuid, 'rest/standards/questionnaires/501')).status()).toBe(200);
  });

  test('a generated network loads through reset, with large example images that decode', async ({
    request,
    standIn,
    page,
  }) => {
    const dir = tempDir();
    try {
      // Writes a complete data set into the folder and returns the ids that are needed to find the
      // images again.
      const network = generateNetwork({
        dir,
        dealers: 30,
        audits: 120,
        exampleImages: 3,
        imageBytes: 60_000,
      });
      await standIn.control('reset', { fixturesDir: dir });
      const { uuid } = await login(request, 'standards', 'standards123');
      const { results } = await json(request, uuid, 'rest/standards/audits');
      // 120 audits spread over 30 dealers, and each dealer has to appear, since a dealer without
      // audits would have no group.
      expect(results).toHaveLength(30);
      expect(results.flatMap((g: { audits: unknown[] }) => g.audits)).toHaveLength(120);

      const doc = await json(request, uuid, `rest/standards/audits/${network.imageAuditId}`);
      const q = await json(request, uuid, `rest/standards/questionnaires/${doc.questionnaireid}`);
      const ids = q.sections[0].questions.flatMap(
        (x: { goodFileId?: number; badFileId?: number }) =>
          [x.goodFileId, x.badFileId].filter(Boolean),
      );
      // Taken question by question, good example first, which has to be the order in which the
      // generator lists the files.
      expect(ids).toEqual(network.imageFileIds);
      const image = await (await get(request, uuid, `rest/vfs/${ids[0]}`)).body();
      // The file has exactly the size asked for; the next step shows that it is still a proper
      // image at that size.
      expect(image.length).toBe(60_000);
      // Decoded in a real browser page. The bytes go in as base64 because page.evaluate can only
      // pass serialisable values, and decode() rejects when the image is damaged.
      const width = await page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${b64}`;
        await img.decode();
        return img.naturalWidth;
      }, image.toString('base64'));
      expect(width).toBe(320);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a malformed standards file fails the reset with its name and keeps the old data', async ({
    request,
    standIn,
  }) => {
    const dir = tempDir();
    try {
      cpSync('server/fixtures', dir, { recursive: true });
      // Valid JSON, but the entry has nothing except its id, so the check has to look at the
      // fields and not just at the syntax.
      writeFileSync(join(dir, 'standards', 'audits.json'), '[{"auditid": 1}]');
      await expect(standIn.control('reset', { fixturesDir: dir })).rejects.toThrow(/audits\.json/);
      const { uuid } = await login(request, 'standards', 'standards123');
      // The shipped audit still answers, so the failed reset did not replace the data.
      expect((await get(request, uuid, 'rest/standards/audits/2001')).status()).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('op-standards area', () => {
  const path = 'rest/opstandards/assessments/7101';

  test('an assessment needs a live token and the right STANDARDS_OPERATIONAL; ids are digits', async ({
    request,
  }) => {
    expect((await request.get(`${SYS}/${path}`)).status()).toBe(401);
    const standards = await login(request, 'standards', 'standards123');
    expect((await request.get(`${SYS}/${path}`, signedIn(standards.uuid))).status()).toBe(403);
    // The right is checked before the body: an empty document would otherwise be refused with 400.
    const put = await request.put(`${SYS}/${path}`, { ...signedIn(standards.uuid), data: {} });
    expect(put.status()).toBe(403);

    const { uuid } = await login(request, 'ops', 'ops123');
    // An assessment outside the user's list is as unknown as a missing one. The last two ids are
    // not digits and are refused as such.
    const cases: [string, number][] = [
      ['rest/opstandards/assessments/9999', 404],
      // Not on this user's list.
      ['rest/opstandards/assessments/7102', 404],
      ['rest/opstandards/assessments/71x1', 400],
      ['rest/opstandards/assessments/..%2F..%2Fusers.json', 400],
    ];
    for (const [p, status] of cases) {
      const res = await request.get(`${SYS}/${p}`, signedIn(uuid));
      expect(res.status(), p).toBe(status);
      expect((await res.json()).message, p).toBeTruthy();
    }
  });

  test('a PUT document is kept for the run, listed as received and gone after reset', async ({
    request,
    standIn,
  }) => {
    const { uuid } = await login(request, 'demo', 'demo123');
    const res = await request.get(`${SYS}/${path}`, signedIn(uuid));
    expect(res.status()).toBe(200);
    const doc = await res.json();
    // Compared with toEqual, so the answer must hold exactly these fields; the list of users,
    // which the PUT below tries to set, is not among them.
    expect(doc).toEqual({
      id: 7101,
      questionnaireid: 503,
      sitename: 'Harbour Depot',
      sitecode: 'HD-01',
      siteid: 801,
      status: 'IN_PROGRESS',
      data: expect.objectContaining({ '5051': expect.any(Object) }),
    });

    doc.data['5051'].response = '1';
    // An id that differs from the path, a document without answers, and a list in place of an
    // object.
    const refused = [{ ...doc, id: 7102 }, { ...doc, data: null }, [doc]];
    for (const body of refused) {
      const put = await request.put(`${SYS}/${path}`, { ...signedIn(uuid), data: body });
      expect(put.status(), JSON.stringify(body)).toBe(400);
    }
    // The server's own fields stay; the answers are kept.
    const put = await request.put(`${SYS}/${path}`, {
      ...signedIn(uuid),
      data: { ...doc, sitename: 'Elsewhere', users: ['nobody'] },
    });
    expect(put.status()).toBe(200);
    const saved = await put.json();
    // Equal to `doc`, not to the body sent: the site name stays as it was and `users` is dropped,
    // while the response to 5051 is kept.
    expect(saved).toEqual(doc);
    expect(await (await request.get(`${SYS}/${path}`, signedIn(uuid))).json()).toEqual(saved);

    const received = (await standIn.control('received', {
      path: 'rest/opstandards/assessments/*',
    })) as ReceivedRequest[];
    // The first GET, three refused PUTs, the accepted one and the GET that read it back. Refused
    // requests are logged too.
    expect(received.map((r) => r.method)).toEqual(['GET', 'PUT', 'PUT', 'PUT', 'PUT', 'GET']);

    await standIn.control('reset');
    const fresh = await login(request, 'demo', 'demo123');
    const again = await (await request.get(`${SYS}/${path}`, signedIn(fresh.uuid))).json();
    // The stored answer lived in the running server only, so the fixture version without a
    // response is back.
    expect(again.data['5051'].response).toBeUndefined();
  });
});
