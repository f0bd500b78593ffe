import { APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

const SYS = '/qelww-trvangular';
const REST = `${SYS}/rest`;
/**
 * A name absent from this table gives undefined, which JSON leaves out, so the sign-in would go
 * out without a password.
 */
const PASSWORDS: Record<string, string> = {
  siteauditor: 'site123',
  opsviewer: 'viewer123',
  ops: 'ops123',
  standards: 'standards123',
  nobody: 'nobody123',
};

/**
 * Signs in anew on each call. The uuid goes into both headers, so the same options work for
 * reading and for writing.
 */
async function as(request: APIRequestContext, name: string) {
  const res = await request.post(`${REST}/users/login`, {
    data: { name, password: PASSWORDS[name], loginType: 'other' },
  });
  const { uuid } = (await res.json()) as { uuid: string };
  return { headers: { uuid, 'X-XSRF-TOKEN': uuid } };
}

/**
 * Form fields are text, hence the ids as strings, though the reply gives questionId as a number.
 * The uploaded file and the fileName field have different names on purpose of the check below: the
 * reply must report Yard.jpg, the field's value.
 */
function photoUpload(auditId: number) {
  return {
    multipart: {
      auditId: String(auditId),
      questionId: '5061',
      description: 'Yard',
      fileName: 'Yard.jpg',
      evidenceFile: {
        name: '1700000000000.jpg',
        mimeType: 'image/jpeg',
        buffer: readFileSync('server/fixtures/files/3001.jpg'),
      },
    },
  };
}

test.describe('stand-in: op documents at the standards addresses', () => {
  test('an op user reads the questionnaire and validates the op document; others are refused', async ({
    request,
  }) => {
    const site = await as(request, 'siteauditor');
    const doc = await (await request.get(`${REST}/opstandards/assessments/7104`, site)).json();
    expect(doc).toMatchObject({ brands: ['ZUNA', 'TREVIN'], siteid: 801 });
    const questionnaire = await (
      await request.get(`${REST}/standards/questionnaires/${doc.questionnaireid}`, site)
    ).json();
    expect(questionnaire.sections.map((s: { ref: string }) => s.ref)).toEqual(['1', '2', '3']);
    // A retired questionnaire can still be read, because a document in the user's list refers to
    // it.
    expect(
      (await (await request.get(`${REST}/standards/questionnaires/505`, site)).json()).status,
    ).toBe('RETIRED');
    // Only questionnaires of op documents in the user's list.
    expect((await request.get(`${REST}/standards/questionnaires/501`, site)).status()).toBe(403);

    // Changes only the copy held by the test. It is never saved, so the open points expected below
    // must come from the body that is posted.
    doc.data['5062'].response = -1;
    doc.data['5061'].response = '1';
    // Sends the changed document unless a call passes its own data, as the 400 cases and the
    // standards audit do.
    const validate = (id: number, auth: object, data: unknown = doc) =>
      request.post(`${REST}/standards/audits/${id}/validate`, { ...auth, data });
    const result = await validate(7104, site);
    expect(result.status()).toBe(200);
    expect(((await result.json()).results as { ref: string }[]).map((r) => r.ref).sort()).toEqual([
      '2.1',
      '3.1',
      '3.2',
    ]);

    // Not in the user's op list, another id in the body, no data, or no op right at all.
    expect((await validate(7104, await as(request, 'ops'))).status()).toBe(404);
    expect((await validate(7104, site, { ...doc, id: 7101 })).status()).toBe(400);
    expect((await validate(7104, site, { id: 7104 })).status()).toBe(400);
    expect((await validate(7104, await as(request, 'nobody'))).status()).toBe(403);
    // A standards audit still validates as before.
    const standards = await as(request, 'standards');
    const audit = await (await request.get(`${REST}/standards/audits/2003`, standards)).json();
    // The same audit body gives 200 for its own user and 404 for the op user, so the answer
    // depends on the caller's list and not on the content.
    expect((await validate(2003, standards, audit)).status()).toBe(200);
    expect((await validate(2003, site, audit)).status()).toBe(404);
    // The other standards calls still need the right STANDARDS.
    expect((await request.get(`${REST}/standards/audits/2003`, site)).status()).toBe(403);
  });

  test('photos of an op document are taken for users whose op list shows it', async ({
    request,
  }) => {
    const upload = (auth: object, id: number) =>
      request.post(`${REST}/standards/evidence`, { ...auth, ...photoUpload(id) });
    const viewer = await as(request, 'opsviewer');
    const taken = await upload(viewer, 7104);
    expect(taken.status()).toBe(200);
    expect(await taken.json()).toMatchObject({
      status: 'ok',
      fileName: 'Yard.jpg',
      questionId: 5061,
    });
    // This user was just allowed to add a photo to 7104, so the refusal concerns document 7106 and
    // not the right to upload.
    expect((await upload(viewer, 7106)).status()).toBe(404);
    expect((await upload(await as(request, 'nobody'), 7104)).status()).toBe(403);
  });

  test('a PUT keeps the server’s preventSubmission', async ({ request }) => {
    const site = await as(request, 'siteauditor');
    const url = `${REST}/opstandards/assessments/7106`;
    const doc = await (await request.get(url, site)).json();
    expect(doc).toMatchObject({ status: 'SUBMITTED', preventSubmission: true });
    // Sends the document back as it was read, with just this one value turned round. The reply
    // must still say true.
    const saved = await request.put(url, { ...site, data: { ...doc, preventSubmission: false } });
    expect(await saved.json()).toMatchObject({ preventSubmission: true });
  });
});
