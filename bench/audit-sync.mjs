// Synchronising an offline audit with many photos: the app's synchronise dialog (tap on
// SYNCHRONIZE to the dialog closed, no loading overlay left and a fresh device copy) against
// plain `fetch` posts of the same files to the same upload endpoint from the same page, then the
// same PUT of the document.
// Medians of several runs; it prints figures and never fails a build.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { generateNetwork } from '../server/data/network-generator.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';
import { control, downloadForOffline, installDeviceReaders, makePhotos } from './device-seed.mjs';
import { buildApp, median, ms, OUT, pairedRatio, ROOT, serve, signIn, USER } from './lib.mjs';

// Five: the plain posts alone vary by a tenth from run to run on a shared machine.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PHOTOS = 30;
const PHOTO_BYTES = 1_000_000;
/** Example images of the audit's questionnaire: two per question, small, so five questions. */
const EXAMPLE_IMAGES = 10;
const UPLOAD_PATH = 'rest/standards/evidence';
/** How long the screen must stay done to count as done. */
const SETTLED_MS = 500;

/**
 * In the page, on the audit screen after the download: writes the photos into the audit's
 * device folder (next to the downloaded example images) and lists them in the device copy as
 * photos taken offline, as the evidence dialog leaves them. The app reads both at its next start.
 */
async function seedDevice({ auditId, user, exampleName, photos, uploadUrl }) {
  const { settle, open, readCopy, filePaths } = window.__bench;
  const example = (await filePaths()).find((k) => k.endsWith('/' + exampleName));
  const folder = example.slice(0, example.lastIndexOf('/') + 1);
  const files = await open('qel-files');
  const tx = files.transaction(['entries', 'contents'], 'readwrite');
  for (const p of photos) {
    // Kept as a Blob, as the app's file store keeps a photo it writes in this browser.
    const bytes = new Blob([Uint8Array.from(atob(p.base64), (c) => c.charCodeAt(0))], {
      type: 'image/jpeg',
    });
    const path = folder + p.storedName;
    tx.objectStore('entries').put(
      { kind: 'file', size: bytes.size, mtime: p.timestamp, type: 'image/jpeg' },
      path,
    );
    tx.objectStore('contents').put(bytes, path);
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
  files.close();

  const { record, copy } = await readCopy(user, auditId);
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
  const app = await open('qel-app');
  await settle(
    app.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(record, 'appStorage'),
  );
  app.close();
}

/**
 * In the page, with the synchronise dialog open: taps its SYNCHRONIZE and resolves with the
 * times (from the tap) of the last photo's answer, the PUT's answer, and the dialog gone with
 * the device copy fresh (no photo waiting, nothing edited).
 */
async function tapSynchronize({ auditId, user, uploadPath, SETTLED_MS }) {
  const { readCopy } = window.__bench;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const copyIsFresh = async () => {
    const { copy } = await readCopy(user, auditId);
    return !!copy && (copy.evidences ?? []).length === 0 && !copy.evidenceEdited;
  };
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
  const button = document.querySelector('app-synchronize-dialog [data-test="synchronize"]');
  if (!button) throw new Error('no SYNCHRONIZE in the dialog');
  const start = performance.now();
  button.click();
  const deadline = start + 300_000;
  // Done for the user: the dialog gone, no loading overlay left, the device copy fresh, and it
  // stays so for a while (the screen loads the audit again after the dialog, with its overlay).
  let doneSince = Number.NaN;
  for (;;) {
    const now = performance.now();
    if (now > deadline) throw new Error('the synchronisation did not end in five minutes');
    const alert = document.querySelector('ion-alert');
    // The closing word that the audit went: part of the run, the user taps OK.
    if (alert && /sent to the server/.test(alert.textContent ?? '')) {
      alert.querySelector('button')?.click();
      await frame();
      continue;
    }
    if (alert) throw new Error(`the app said: ${alert.textContent}`);
    const busy = document.querySelector('app-synchronize-dialog, ion-loading');
    if (busy || !(await copyIsFresh())) doneSince = Number.NaN;
    else if (Number.isNaN(doneSince)) doneSince = now;
    else if (now - doneSince > SETTLED_MS) break;
    await frame();
  }
  const closed = doneSince - start;
  const timings = performance.getEntriesByType('resource');
  const uploads = timings.filter((t) => t.name.includes(uploadPath));
  const lastUpload = Math.max(...uploads.map((t) => t.startTime));
  // The PUT is the first call of the document's address after the photos; the download follows.
  const put = timings.find(
    (t) => t.startTime > lastUpload && /\/rest\/standards\/audits\/\d+(\?|$)/.test(t.name),
  );
  const end = (list) => Math.max(...list.map((t) => t.responseEnd)) - start;
  const firstUpload = Math.min(...uploads.map((t) => t.startTime)) - start;
  return {
    uploads: end(uploads),
    // The photos alone, without the server check before them.
    photoPhase: end(uploads) - firstUpload,
    put: end([put]),
    closed,
    uploadCount: uploads.length,
  };
}

/** In the page: the photo bytes for the plain posts, kept as Blobs. */
function keepPhotos(photos) {
  window.__benchPhotos = photos.map((p) => ({
    params: p.params,
    blob: new Blob([Uint8Array.from(atob(p.base64), (c) => c.charCodeAt(0))], {
      type: 'image/jpeg',
    }),
  }));
}

/** In the page: the same posts with plain fetch, one after another or all at once, then the PUT. */
async function plainUpload({ upload, put, parallel }) {
  const post = async ({ params, blob }) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(params)) form.append(name, String(value));
    form.append('evidenceFile', blob, params.fileName);
    const response = await fetch(upload.url, {
      method: 'POST',
      body: form,
      headers: upload.headers,
      credentials: 'include',
    });
    const answer = await response.json();
    if (!response.ok || answer.status !== 'ok')
      throw new Error(`the upload answered ${response.status}`);
    return answer;
  };
  const photos = window.__benchPhotos;
  const start = performance.now();
  if (parallel) await Promise.all(photos.map(post));
  else for (const p of photos) await post(p);
  const uploads = performance.now() - start;
  const response = await fetch(put.url, {
    method: 'PUT',
    body: put.body,
    headers: put.headers,
    credentials: 'include',
  });
  await response.text();
  if (!response.ok) throw new Error(`the PUT answered ${response.status}`);
  return { uploads, total: performance.now() - start };
}

/** The headers a page may set itself, from a request the app sent; multipart writes its own type. */
function ownHeaders(request, multipart = false) {
  const keep = multipart
    ? /^(uuid|x-xsrf-token|accept|locale)$/i
    : /^(uuid|x-xsrf-token|accept|content-type|locale)$/i;
  return Object.fromEntries(Object.entries(request.headers()).filter(([k]) => keep.test(k)));
}

async function measureOnce(browser, server, network, photos) {
  const auditId = network.imageAuditId;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(installDeviceReaders);
    const page = await context.newPage();
    await signIn(page, server.url);
    const where = await downloadForOffline(page, network);
    await page.evaluate(seedDevice, { ...where, photos, uploadUrl: UPLOAD_PATH });
    await page.goto(`${server.url}/myaudits/audit/Y/${auditId}`);

    const offer = page.locator('ion-footer [data-test="synchronize"]').first();
    await offer.waitFor();
    // A start with an edited copy offers the synchronise screen; this measures the dialog.
    const notice = page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });
    const cancel = notice.locator('.action-sheet-cancel');
    if (
      await cancel.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await cancel.click();
      await notice.waitFor({ state: 'detached' });
    }
    await offer.click();
    await page.locator('app-synchronize-dialog [data-test="synchronize"]').waitFor();

    let upload;
    let put;
    page.on('request', (r) => {
      if (!upload && r.method() === 'POST' && r.url().includes(UPLOAD_PATH)) {
        upload = { url: r.url(), headers: ownHeaders(r, true) };
      }
      if (r.method() === 'PUT' && r.url().includes(`rest/standards/audits/${auditId}`)) {
        put = { url: r.url(), headers: ownHeaders(r), body: r.postData() };
      }
    });
    const app = await page.evaluate(tapSynchronize, {
      auditId,
      user: USER.name,
      uploadPath: UPLOAD_PATH,
      SETTLED_MS,
    });
    const received = await control(server, 'received', { path: UPLOAD_PATH });
    if (received.length !== PHOTOS || app.uploadCount !== PHOTOS) {
      throw new Error(`the app sent ${received.length} photos, not ${PHOTOS}`);
    }
    if (!put) throw new Error('the app sent no PUT');

    await page.evaluate(keepPhotos, photos);
    const sequential = await page.evaluate(plainUpload, { upload, put, parallel: false });
    const parallel = await page.evaluate(plainUpload, { upload, put, parallel: true });
    return {
      ...app,
      plainUploads: sequential.uploads,
      plainTotal: sequential.total,
      parallelUploads: parallel.uploads,
      parallelTotal: parallel.total,
    };
  } finally {
    await context.close();
    // What the run sent (90 MB of photos) is forgotten before the next one.
    await control(server, 'reset');
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  const network = generateNetwork({
    dir: join(OUT, 'networks', 'sync'),
    dealers: 2,
    audits: 2,
    exampleImages: EXAMPLE_IMAGES,
    imageBytes: 20_000,
    users: [USER.name],
    baseFixtures: join(ROOT, 'server', 'fixtures'),
  });
  const questionIds = Array.from({ length: EXAMPLE_IMAGES / 2 }, (_, i) => 69001 + i);
  const photos = makePhotos({
    count: PHOTOS,
    bytes: PHOTO_BYTES,
    questionIds,
    auditId: network.imageAuditId,
  });
  // The control interface resets the stand-in between runs and counts what the app sent.
  const server = await serve(appDir, network.dir, { control: true });
  const browser = await chromium.launch({ executablePath });
  const runs = [];
  try {
    // One run first, not counted: the server and the browser warm up.
    await measureOnce(browser, server, network, photos);
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, server, network, photos));
  } finally {
    await browser.close();
    await server.app.close();
  }
  const m = (key) => median(runs.map((r) => r[key]));
  const rows = [
    ['photos answered', 'uploads', 'plainUploads', 'parallelUploads'],
    ['  from the 1st upload', 'photoPhase', 'plainUploads', 'parallelUploads'],
    ['and the PUT answered', 'put', 'plainTotal', 'parallelTotal'],
    // The plain posts have no removal, fresh download or reload of the screen to wait for.
    ['screen done', 'closed', 'plainTotal', 'parallelTotal'],
  ];
  const mb = ((PHOTOS * PHOTO_BYTES) / 1e6).toFixed(0);
  console.log(
    `\nAudit synchronisation, ${PHOTOS} photos of ${PHOTO_BYTES / 1e6} MB (${mb} MB), median of ${RUNS} runs`,
  );
  const head = ['app', 'one by one', 'app / this', 'all at once', 'app / this'];
  console.log(`  ${'step'.padEnd(22)}${head.map((h) => h.padStart(12)).join('')}`);
  for (const [name, app, oneByOne, atOnce] of rows) {
    const cells = [ms(m(app)), ms(m(oneByOne)), pairedRatio(runs, app, oneByOne).toFixed(2)];
    cells.push(ms(m(atOnce)), pairedRatio(runs, app, atOnce).toFixed(2));
    console.log(`  ${name.padEnd(22)}${cells.map((c) => c.padStart(12)).join('')}`);
  }
  console.log('"one by one", "all at once": plain fetch posts of the same photos, then the PUT.');
  console.log("The app's times run from the tap on SYNCHRONIZE, which first checks the server.");
  const each = runs.map((r) => (r.uploads / r.plainUploads).toFixed(2)).join(' ');
  console.log(`Each run's photos answered against one by one: ${each}`);
  console.log('"app / this": the median of the ratios of the runs, each taken within one run.');
}

main().catch((err) => {
  // Figures only: a failed benchmark is reported, never a failed build.
  console.error(
    'The audit synchronisation benchmark could not run:',
    err instanceof Error ? err.message : err,
  );
});
