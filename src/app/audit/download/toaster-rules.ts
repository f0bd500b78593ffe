import { ToasterConfig, ToasterEntry } from '../records/audit-models';
import { setRuntimeField } from '../records/runtime-fields';

/** An entry still counts as running while it is listed and not downloaded. */
export function isInProgress(entry: ToasterEntry): boolean {
  return entry.show === true && entry.downloaded !== true;
}

/** Hides and empties the toast when no entry is running any more. */
export function closeToasterIfIdle(config: ToasterConfig): void {
  if (config.audits.some(isInProgress)) return;
  config.show = false;
  config.audits = [];
}

/** A new running entry; its `params` back-reference stays out of JSON. */
export function newToasterEntry(
  id: number | string,
  params: unknown,
  title: string,
  message: string,
): ToasterEntry {
  const entry: ToasterEntry = {
    id,
    totalAttachments: 0,
    currentDownload: 0,
    title,
    message,
    show: true,
    showProgress: true,
    downloaded: false,
  };
  return setRuntimeField(entry, 'params', params);
}

/** Appends the entry unless one for the same audit (ids compared as text) is listed already. */
export function addToasterEntry(config: ToasterConfig, entry: ToasterEntry): ToasterEntry {
  const listed = config.audits.find((e) => String(e.id) === String(entry.id));
  if (listed) return listed;
  config.audits.push(entry);
  return entry;
}
