import { UnsyncedEvidence } from '../../core/config/models';
import { DataItem, Question, QuestionData } from '../records/audit-models';
import { EvidenceAttachment, isLive, unsyncedOf } from '../dialogs/evidence/evidence-rules';

export type ResponseCode = '1' | '2' | '3';

export const RESPONSE_COLORS: Record<ResponseCode, string> = {
  '1': 'success',
  '2': 'danger',
  '3': 'warning',
};

const LINE_BREAK = /\r\n|\r|\n/g;

/** Line breaks of the question's markup become "<br />"; repeating it changes nothing. */
export function breakLines(question: Question): void {
  for (const field of ['description', 'help', 'notes'] as const) {
    const value = question[field];
    if (typeof value === 'string') question[field] = value.replace(LINE_BREAK, '<br />');
  }
}

/** The not-applicable answer is offered for option set 2, given as a number or as text. */
export function offersNotApplicable(question: Question): boolean {
  return question.optionset !== undefined && String(question.optionset) === '2';
}

export function responseColor(data: QuestionData | null | undefined, code: ResponseCode): string {
  return data && Object.hasOwn(data, 'response') && data.response === code
    ? RESPONSE_COLORS[code]
    : 'light';
}

export function isAnswered(data: QuestionData | null | undefined): boolean {
  const response = data?.response;
  return response !== undefined && response !== null && response !== '';
}

/** Comments not deleted; null when there are none. */
export function countComments(data: QuestionData | null | undefined): number | null {
  const list = data?.comments;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((c) => !(c as { deleted?: unknown })?.deleted).length;
}

/** Attachments not removed; null when there are none. */
export function countEvidence(data: QuestionData | null | undefined): number | null {
  const list = data?.attachments;
  if (!Array.isArray(list) || list.length === 0) return null;
  return (list as EvidenceAttachment[]).filter(isLive).length;
}

/** The evidence counter: null when it is not shown. */
export function evidenceBadge(
  data: QuestionData | null | undefined,
  unsynced: readonly UnsyncedEvidence[] | null | undefined,
  questionId: unknown,
): number | null {
  const waiting = unsyncedOf(unsynced, questionId).length;
  const hasAttachments = Array.isArray(data?.attachments) && data.attachments.length > 0;
  if (!hasAttachments && waiting === 0) return null;
  return (countEvidence(data) ?? 0) + waiting;
}

/** "offline" (grey) while the question's evidence holds work not yet on the server. */
export function evidenceButtonClass(
  data: QuestionData | null | undefined,
  unsynced: readonly UnsyncedEvidence[] | null | undefined,
): string {
  if (!data) return '';
  if (data.evidenceEdited && data.dirty) return 'offline';
  return unsyncedOf(unsynced, data.id).length > 0 ? 'offline' : '';
}

/** Every option gets its data item; the items already there stay as they are. */
export function initDataItems(question: Question, data: QuestionData | null | undefined): void {
  if (!data || !question.options) return;
  data.dataitems ??= {};
  for (const option of question.options) {
    const key = String(option.id);
    if (!data.dataitems[key]) data.dataitems[key] = { id: option.id };
  }
}

const LEADING_WHOLE = /^\s*[+-]?\d+/;

/**
 * The whole number a typed number item holds, when it starts with one ("3.7" → 3, "12ab" → 12);
 * null when the item is not a number item or its text does not start with digits.
 */
export function wholeNumberOf(item: DataItem): number | null {
  if (Object.hasOwn(item, 'textval') || !Object.hasOwn(item, 'numval')) return null;
  const text = String(item.numval ?? '');
  const match = LEADING_WHOLE.exec(text);
  return match ? parseInt(match[0], 10) : null;
}

/**
 * What typed text makes of a number item: nothing (blank, or a sign still alone), the whole number
 * it starts with ("3.7" → 3, "12ab" → 12), or refused (it starts with no whole number).
 */
export type NumberReading =
  { kind: 'empty' } | { kind: 'whole'; value: number } | { kind: 'refused' };

export function readNumberInput(text: unknown): NumberReading {
  if (typeof text === 'number') {
    return Number.isSafeInteger(Math.trunc(text))
      ? { kind: 'whole', value: Math.trunc(text) }
      : { kind: 'refused' };
  }
  const value = typeof text === 'string' ? text : '';
  if (/^\s*[+-]?\s*$/.test(value)) return { kind: 'empty' };
  const match = LEADING_WHOLE.exec(value);
  if (!match) return { kind: 'refused' };
  const whole = parseInt(match[0], 10);
  return Number.isSafeInteger(whole) ? { kind: 'whole', value: whole } : { kind: 'refused' };
}

/**
 * Gives a number item the value a reading allows: the whole number, or no `numval` at all, so
 * the document never carries text in a number item.
 */
export function storeNumber(item: DataItem, reading: NumberReading): void {
  if (reading.kind === 'whole') item.numval = reading.value;
  else delete item.numval;
}

/** The attachments as they go back into the answer record: without the dialog's previews. */
export function withoutPreviews(list: readonly EvidenceAttachment[] | null | undefined) {
  return (list ?? []).map((attachment) => {
    const copy = { ...attachment };
    delete copy.temp;
    return copy;
  });
}

/** The example images a question offers, in order: the good one, then the bad one. */
export function exampleImages(question: Question): ExampleImage[] {
  const images: ExampleImage[] = [];
  if (question.good) images.push({ id: question.goodFileId, transKey: 'GOOD_EXAMPLE', blob: null });
  if (question.bad) images.push({ id: question.badFileId, transKey: 'BAD_EXAMPLE', blob: null });
  return images;
}

export interface ExampleImage {
  id: number | string | undefined;
  transKey: 'GOOD_EXAMPLE' | 'BAD_EXAMPLE';
  blob: { url: string; [field: string]: unknown } | null;
}
