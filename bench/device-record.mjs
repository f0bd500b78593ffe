// The device record as it grows: an auditor's app record holding 20 stored audits of 300
// questions each (answers with comments and actions) against one holding only the audit at
// hand, in the same run. Measured: SAVE_OFFLINE (tap to its message), one photo's step of a
// synchronisation (from a photo's answer to the next photo's upload: the device copy written,
// the file deleted, the next one found) and the dealer view's search keystroke.
// Medians of several runs; it prints figures and never fails a build.
import { join } from 'node:path';
import { control, downloadForOffline, installDeviceReaders, makePhotos } from './device-seed.mjs';
import {
  median,
  ms,
  OUT,
  ROOT,
  RUNS,
  signIn,
  slowestKeystroke,
  standardsNetwork,
  USER,
  withBrowser,
  withServer,
} from './lib.mjs';

const STORED_AUDITS = 20;
const QUESTIONS = 300;
const PHOTOS = 8;
const PHOTO_BYTES = 200_000;
const EXAMPLE_IMAGES = 10;
const UPLOAD_PATH = 'rest/standards/evidence';
const KEYS = ['w', 'Backspace', 'z', 'Backspace'];

/**
 * In the page: the photos in the audit's folder and in its device copy, as the evidence dialog
 * leaves them, and `stored` further audits of `questions` questions beside it. Written whole,
 * as an earlier version of the app kept its record: the app reads it at its next start.
 */
async function seedDevice({ auditId, user, exampleName, photos, uploadUrl, stored, questions }) {
  const { settle, open, readRecord, filePaths } = window.__bench;
  const example = (await filePaths()).find((k) => k.endsWith('/' + exampleName));
  const folder = example.slice(0, example.lastIndexOf('/') + 1);
  const files = await open('qel-files');
  const tx = files.transaction(['entries', 'contents'], 'readwrite');
  for (const p of photos) {
    const bytes = Uint8Array.from(atob(p.base64), (c) => c.charCodeAt(0)).buffer;
    const path = folder + p.storedName;
    tx.objectStore('entries').put(
      { kind: 'file', size: bytes.byteLength, mtime: p.timestamp, type: 'image/jpeg' },
      path,
    );
    tx.objectStore('contents').put(bytes, path);
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
  files.close();

  const record = await readRecord();
  const group = record.offlineAudits.find((g) => g.name === user);
  const copy = group.audits.find((a) => String(a.id) === String(auditId));
  copy.evidences = photos.map((p) => ({
    type: 'evidence',
    params: { ...p.params },
    url: uploadUrl,
    method: 'upload',
    questionId: p.params.questionId,
    auditId: p.params.auditId,
    timestamp: p.timestamp,
    fileObj: { key: 'evidenceFile', path: folder, name: p.storedName },
    isSynced: false,
    savedOffline: false,
  }));
  copy.offlineEvidenceAdded = true;
  copy.evidenceEdited = true;

  // Audits downloaded earlier and not edited since: 300 questions, each answered, commented and
  // with an action.
  const question = copy.questionnaire.sections[0].questions[0];
  for (let n = 0; n < stored; n++) {
    const id = 900_001 + n;
    const data = {};
    const list = [];
    for (let q = 0; q < questions; q++) {
      const qid = 800_000 + q;
      list.push({
        ...question,
        id: qid,
        ref: `${1 + Math.floor(q / 30)}.${1 + (q % 30)}`,
        text: `Standard ${q + 1}: the area is clean, lit and signed as the brand asks.`,
      });
      data[qid] = {
        response: q % 3 ? 'YES' : 'NO',
        comments: [
          {
            id: qid * 10,
            text: `Checked on the walk round, item ${q + 1}.`,
            user: user,
            date: '2025-03-01T09:00:00.000Z',
          },
        ],
        actions: [
          {
            id: qid * 10 + 1,
            text: `Replace the sign at position ${q + 1}.`,
            status: 'OPEN',
            duedate: '2025-06-30',
            assignedto: 'Dealer manager',
          },
        ],
        attachments: [],
      };
    }
    group.audits.push({
      ...copy,
      id,
      params: { ...copy.params, id, data },
      questionnaire: {
        ...copy.questionnaire,
        sections: [{ ...copy.questionnaire.sections[0], questions: list }],
      },
      evidences: [],
      offlineEvidenceAdded: false,
      evidenceEdited: false,
      questionsEdited: false,
      commentsEdited: false,
      actionsEdited: false,
    });
  }
  const app = await open('qel-app');
  const store = app.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
  const keys = await settle(store.getAllKeys());
  // Only the whole record: keys of a split layout go, the app lays the record out anew.
  const tx2 = app.transaction('_ionickv', 'readwrite');
  for (const k of keys)
    if (String(k).startsWith('offlineAudit:')) tx2.objectStore('_ionickv').delete(k);
  tx2.objectStore('_ionickv').put(record, 'appStorage');
  await new Promise((resolve, reject) => {
    tx2.oncomplete = resolve;
    tx2.onerror = tx2.onabort = () => reject(tx2.error);
  });
  app.close();
  return JSON.stringify(record).length;
}

/** Closes the synchronisation notice when the start offers it. */
async function dismissNotice(page) {
  const notice = page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });
  const cancel = notice.locator('.action-sheet-cancel');
  if (
    await cancel.waitFor({ timeout: 8_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await cancel.click();
    await notice.waitFor({ state: 'detached' });
  }
}

/** In the page: SAVE_OFFLINE tapped to its message on display. */
async function tapSaveOffline() {
  const button = document.querySelector('[data-test="save-offline"]');
  if (!button) throw new Error('no SAVE_OFFLINE');
  const start = performance.now();
  button.click();
  for (const deadline = start + 60_000; performance.now() < deadline;) {
    if (document.querySelector('ion-alert')) return performance.now() - start;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error('SAVE_OFFLINE showed no message');
}

/** In the page: the gaps between one photo's answer and the next photo's upload. */
function photoGaps(uploadPath) {
  const uploads = performance
    .getEntriesByType('resource')
    .filter((t) => t.name.includes(uploadPath))
    .sort((a, b) => a.startTime - b.startTime);
  const gaps = [];
  for (let i = 1; i < uploads.length; i++)
    gaps.push(uploads[i].startTime - uploads[i - 1].responseEnd);
  return { gaps, count: uploads.length };
}

async function measureOnce(browser, server, network, photos, stored) {
  const auditId = network.imageAuditId;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(installDeviceReaders);
    const page = await context.newPage();
    await signIn(page, server.url);
    const where = await downloadForOffline(page, network);
    const size = await page.evaluate(seedDevice, {
      ...where,
      photos,
      uploadUrl: UPLOAD_PATH,
      stored,
      questions: QUESTIONS,
    });

    // The dealer view's search, with the record as it is.
    await page.goto(`${server.url}/myaudits/dealer-view`);
    await page.locator('[data-test^="dealer-"]').first().waitFor();
    await dismissNotice(page);
    await page.locator('[data-test="list-search"] input').click();
    const key = await slowestKeystroke(page, KEYS);

    // SAVE_OFFLINE on the audit screen, offered while offline.
    await page.goto(`${server.url}/myaudits/audit/Y/${auditId}`);
    const offer = page.locator('ion-footer [data-test="synchronize"]').first();
    await offer.waitFor();
    await dismissNotice(page);
    await context.setOffline(true);
    await page.locator('[data-test="save-offline"]:not([disabled])').waitFor();
    const save = await page.evaluate(tapSaveOffline);
    await page.locator('ion-alert button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await context.setOffline(false);

    // The synchronisation of the photos, through the dialog.
    await offer.click();
    await page.locator('app-synchronize-dialog [data-test="synchronize"]').waitFor();
    await page.evaluate(() => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
    });
    await page.locator('app-synchronize-dialog [data-test="synchronize"]').click();
    await page.locator('app-synchronize-dialog').waitFor({ state: 'detached', timeout: 120_000 });
    const { gaps, count } = await page.evaluate(photoGaps, UPLOAD_PATH);
    if (count !== PHOTOS) throw new Error(`the app sent ${count} photos, not ${PHOTOS}`);
    return { size, save, key, step: median(gaps) };
  } finally {
    await context.close();
    await control(server, 'reset');
  }
}

async function main() {
  const runs = { small: [], large: [] };
  const measured = await withBrowser(async (browser, appDir) => {
    const network = standardsNetwork(join(OUT, 'networks', 'device-record'), {
      dealers: 2,
      audits: 2,
      exampleImages: EXAMPLE_IMAGES,
      imageBytes: 20_000,
    });
    const questionIds = Array.from({ length: EXAMPLE_IMAGES / 2 }, (_, i) => 69001 + i);
    const photos = makePhotos({
      count: PHOTOS,
      bytes: PHOTO_BYTES,
      questionIds,
      auditId: network.imageAuditId,
    });
    await withServer(
      appDir,
      network.dir,
      async (server) => {
        // One run first, not counted: the server and the browser warm up.
        await measureOnce(browser, server, network, photos, 0);
        for (let i = 0; i < RUNS; i++) {
          runs.small.push(await measureOnce(browser, server, network, photos, 0));
          runs.large.push(await measureOnce(browser, server, network, photos, STORED_AUDITS));
        }
      },
      { control: true },
    );
    return true;
  });
  if (!measured) return;
  const m = (list, key) => median(list.map((r) => r[key]));
  const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
  console.log(
    `\nThe device record as it grows, median of ${RUNS} runs: the audit at hand alone (baseline) ` +
      `and beside ${STORED_AUDITS} stored audits of ${QUESTIONS} questions`,
  );
  console.log(
    `  ${'figure'.padEnd(34)}${'baseline'.padStart(12)}${'20 audits'.padStart(12)}${'goal'.padStart(12)}`,
  );
  const rows = [
    ['app record as JSON', mb(m(runs.small, 'size')), mb(m(runs.large, 'size')), ''],
    [
      'SAVE_OFFLINE to its message',
      ms(m(runs.small, 'save')),
      ms(m(runs.large, 'save')),
      '< 100 ms',
    ],
    ['a photo beyond its upload', ms(m(runs.small, 'step')), ms(m(runs.large, 'step')), '< 15 ms'],
    ['slowest search keystroke', ms(m(runs.small, 'key')), ms(m(runs.large, 'key')), ''],
  ];
  for (const [name, small, large, goal] of rows) {
    console.log(
      `  ${name.padEnd(34)}${small.padStart(12)}${large.padStart(12)}${goal.padStart(12)}`,
    );
  }
}

main().catch((err) => {
  // Figures only: a failed benchmark is reported, never a failed build.
  console.error(
    'The device record benchmark could not run:',
    err instanceof Error ? err.message : err,
  );
});
