import { DataItem, Question } from '../records/audit-models';
import { readNumberInput, storeNumber } from './question-rules';

const NUMBER_SETTLE_MS = 100;

/** What was typed into a question's number items, shown until it settles; refused text stays marked. */
export class NumberInputs {
  private readonly typed = new Map<number, string>();
  private readonly refused = new Set<number>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** `settled` runs when a field is to show the number its item holds. */
  constructor(private readonly settled: () => void) {}

  /**
   * A number item that holds text (kept by an older version of the app) gets the whole number
   * it starts with; other text is shown refused and never sent.
   */
  check(question: Question, item: (optionId: number) => DataItem | undefined): void {
    this.typed.clear();
    this.refused.clear();
    for (const option of question.options ?? []) {
      if (option.type !== 'number') continue;
      const found = item(option.id);
      if (!found || typeof found.numval !== 'string') continue;
      const reading = readNumberInput(found.numval);
      if (reading.kind === 'refused') {
        this.typed.set(option.id, found.numval);
        this.refused.add(option.id);
      }
      storeNumber(found, reading);
    }
  }

  /**
   * The item takes the whole number the text starts with at once, so that no save sends text;
   * the field shows that number 100 ms later. Text that starts with no whole number is refused
   * where it was typed, and the item then holds no value.
   */
  input(item: DataItem, optionId: number, value: unknown): void {
    const typed = String(value ?? '');
    const reading = readNumberInput(typed);
    storeNumber(item, reading);
    this.typed.set(optionId, typed);
    if (reading.kind === 'refused') this.refused.add(optionId);
    else this.refused.delete(optionId);
    clearTimeout(this.timers.get(optionId));
    if (reading.kind === 'whole') {
      this.timers.set(
        optionId,
        setTimeout(() => {
          this.timers.delete(optionId);
          // The field shows the number the item holds at that moment.
          this.typed.delete(optionId);
          this.settled();
        }, NUMBER_SETTLE_MS),
      );
    }
  }

  /** The text a number field shows: what is being typed, else the item's number. */
  text(optionId: number, item: DataItem | undefined): string {
    const typed = this.typed.get(optionId);
    if (typed !== undefined) return typed;
    const value = item?.numval;
    return value === undefined || value === null ? '' : String(value);
  }

  isRefused(optionId: number): boolean {
    return this.refused.has(optionId);
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
  }
}
