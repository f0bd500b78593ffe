import { APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

const SYS = '/qelww-trvangular';
const JPEG = readFileSync('server/fixtures/files/3001.jpg');

async function token(request: APIRequestContext, name = 'standards', password = 'standards123') {
  const res = await request.post(`${SYS}/rest/users/login`, {
    data: { name, password, loginType: 'other' },
  });
  return ((await res.json()) as { uuid: string }).uuid;
}

/**
 * `name` is the file name of the multipart part itself; the name the user chose travels separately
 * in `fields.fileName`.
 */
const photo = (fields: Record<string, string>, buffer = JPEG, name = '1700000000000.jpg') => ({
  ...fields,
  evidenceFile: { name, mimeType: 'image/jpeg', buffer },
});

test.describe('stand-in: photo evidence', () => {
  test('names the allowed file types', async ({ request }) => {
    const uuid = await token(request);
    const res = await request.get(`${SYS}/rest/standards/getProperty/StandardsUploadFileTypes`, {
      headers: { uuid },
    });
    expect(await res.json()).toEqual({ StandardsUploadFileTypes: 'jpg,jpeg,png' });
  });

  test('an upload lands in the file store and answers the attachment', async ({
    request,
    standIn,
  }) => {
    const uuid = await token(request);
    const res = await request.post(`${SYS}/rest/standards/evidence?uuid=${uuid}&cacheBuster=1`, {
      multipart: photo({
        questionId: '50101',
        auditId: '2001',
        description: 'by the door',
        fileName: 'front.jpg',
      }),
    });
    expect(res.status()).toBe(200);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({
      status: 'ok',
      fileName: 'front.jpg',
      description: 'by the door',
      questionId: 50101,
    });
    expect(String(answer['uploadedtime'])).toMatch(/^\d{14}$/);
    const file = await request.get(`${SYS}/rest/vfs/${answer['id']}?uuid=${uuid}`);
    // Compares the bytes, so a stored file that was cut or re-encoded would fail here.
    expect(Buffer.from(await file.body()).equals(JPEG)).toBe(true);

    const received = (await standIn.control('received', { path: 'rest/standards/evidence' })) as {
      body: Record<string, unknown>;
    }[];
    expect(received[0].body['evidenceFile']).toEqual({
      name: '1700000000000.jpg',
      size: JPEG.length,
    });
  });

  test('refuses what is not an allowed picture, a missing photo, an unknown audit and no token', async ({
    request,
  }) => {
    const uuid = await token(request);
    const fields = { questionId: '1', auditId: '2001', description: '', fileName: 'a.jpg' };
    const post = (multipart: Record<string, unknown>, auth = uuid) =>
      request.post(`${SYS}/rest/standards/evidence?uuid=${auth}`, {
        multipart: multipart as never,
      });
    // Name and MIME type both claim a JPEG here, so the refusal has to come from the content. The
    // next case is the reverse: real JPEG bytes under a `.gif` name.
    expect((await post(photo(fields, Buffer.from('#!/bin/sh'), 'x.jpg'))).status()).toBe(415);
    expect((await post(photo(fields, JPEG, 'x.gif'))).status()).toBe(415);
    expect((await post(fields)).status()).toBe(400);
    expect((await post(photo({ ...fields, auditId: '9999' }))).status()).toBe(404);
    // 201 characters is refused as a bad request, unlike the empty description in `fields`, which
    // the other cases send.
    expect((await post(photo({ ...fields, description: 'x'.repeat(201) }))).status()).toBe(400);
    expect((await post(photo(fields), 'nope')).status()).toBe(401);
  });
});
