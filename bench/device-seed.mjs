// What the benches that seed a device copy share: the photos, the page's readers of the device's
// databases, the download before the seeding and the stand-in's control interface.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { paddedJpeg } from '../server/data/network-generator.ts';
import { ROOT, USER } from './lib.mjs';

/** Photos as the camera would leave them: distinct JPEGs of `bytes`, spread over the questions. */
export function makePhotos({ count, bytes, questionIds, auditId }) {
  const base = readFileSync(join(ROOT, 'server', 'fixtures', 'files', '3001.jpg'));
  const start = Date.UTC(2025, 2, 1, 9);
  return Array.from({ length: count }, (_, i) => {
    const timestamp = start + i * 60_000;
    return {
      timestamp,
      storedName: `${timestamp}.jpg`,
      params: {
        questionId: questionIds[i % questionIds.length],
        auditId,
        description: `Photo ${i + 1}`,
        fileName: `photo-${i + 1}.jpg`,
      },
      base64: paddedJpeg(base, bytes, `photo ${i + 1}`).toString('base64'),
    };
  });
}

/**
 * Installed in the page before the app: IndexedDB readers for the seeding and the checks. A
 * database is only ever opened when it exists: opening a missing one would create it without
 * the app's stores, and the app could not open it any more.
 */
export function installDeviceReaders() {
  const settle = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const open = async (name) => {
    const known = await indexedDB.databases();
    return known.some((d) => d.name === name) ? settle(indexedDB.open(name)) : null;
  };
  /** The app record, each offline audit read into its place (it may lie under a key of its own). */
  const readRecord = async () => {
    const db = await open('qel-app');
    if (!db || !db.objectStoreNames.contains('_ionickv')) return {};
    try {
      const store = db.transaction('_ionickv').objectStore('_ionickv');
      const [keys, values] = await Promise.all([
        settle(store.getAllKeys()),
        settle(store.getAll()),
      ]);
      const stored = new Map(keys.map((k, i) => [String(k), values[i]]));
      const record = stored.get('appStorage') ?? {};
      for (const group of record.offlineAudits ?? []) {
        group.audits = (group.audits ?? []).map((a) =>
          typeof a?.storedUnder === 'string' ? stored.get(a.storedUnder) : a,
        );
      }
      return record;
    } finally {
      db.close();
    }
  };
  /** The app record and, in it, the user's device copy of the audit. */
  const readCopy = async (user, auditId) => {
    const record = await readRecord();
    const audits = (record.offlineAudits ?? []).find((g) => g.name === user)?.audits ?? [];
    return { record, copy: audits.find((a) => String(a?.id) === String(auditId)) };
  };
  /** The file paths of the device files. */
  const filePaths = async () => {
    const db = await open('qel-files');
    if (!db) return [];
    try {
      if (!db.objectStoreNames.contains('entries')) return [];
      const keys = await settle(db.transaction('entries').objectStore('entries').getAllKeys());
      return keys.map(String);
    } finally {
      db.close();
    }
  };
  window.__bench = { settle, open, readRecord, readCopy, filePaths };
}

/** In the page: the device copy is there and the example image beside which photos go. */
async function downloaded({ auditId, user, exampleName }) {
  const { readCopy, filePaths } = window.__bench;
  const { copy } = await readCopy(user, auditId);
  return !!copy && (await filePaths()).some((k) => k.endsWith('/' + exampleName));
}

/**
 * Downloads the audit from the list, as an auditor does before going out: its example images
 * land in the audit's device folder, where the photos taken offline go too. Answers where the
 * seeding writes: the audit, the user and the example image's name.
 */
export async function downloadForOffline(page, network) {
  const auditId = network.imageAuditId;
  const row = page.locator(`[data-test="audit-row-${auditId}"]`);
  await row.locator('[data-test="row-download"]').click();
  await row.locator('[data-test="row-remove"]').waitFor({ timeout: 60_000 });
  const where = { auditId, user: USER.name, exampleName: `${network.imageFileIds[0]}.jpg` };
  for (const deadline = Date.now() + 30_000; !(await page.evaluate(downloaded, where));) {
    if (Date.now() > deadline) throw new Error('the device holds no downloaded copy');
    await page.waitForTimeout(100);
  }
  return where;
}

/** A call of the stand-in's control interface (reset, what it received). */
export async function control(server, path, body = {}) {
  const r = await server.app.inject({ method: 'POST', url: `/__control/${path}`, payload: body });
  if (r.statusCode !== 200) throw new Error(`control ${path} answered ${r.statusCode}`);
  return r.json();
}
