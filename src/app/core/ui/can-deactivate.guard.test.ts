/*
 * Runs the guard against a fake confirm dialog that records its arguments and gives the answer the
 * test has set. `Screen` fixes what `canExit` returns and counts the calls that drop evidence.
 * Together they show when the question is asked and what each answer does to the screen.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { CanComponentDeactivate, CanDeactivateGuard } from './can-deactivate.guard';
import { ConfirmDialogService } from './confirm-dialog.service';

class Screen extends CanComponentDeactivate {
  removed = 0;
  constructor(private readonly exitable: boolean) {
    super();
  }
  override canExit(): boolean {
    return this.exitable;
  }
  override removeUnsavedEvidence(): void {
    this.removed++;
  }
}

describe('CanDeactivateGuard', () => {
  let answer: boolean;
  let asked: string[][];

  beforeEach(() => {
    asked = [];
    const confirm = {
      open: async (...args: string[]) => {
        asked.push(args);
        // Read at the moment the dialog opens, so a test must set `answer` before it calls the
        // guard.
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ConfirmDialogService, useValue: confirm }],
    });
    AppConfig.localize.dictionary.login = {
      WARNING: 'Warning',
      CHANGES_WILL_BE_LOST_CONTINUE: 'Lose changes?',
    };
  });
  afterEach(() => AppConfig.reset());

  it('lets the user go at once when nothing would be lost', () => {
    const guard = TestBed.inject(CanDeactivateGuard);
    // `toBe(true)` also proves that the result is a plain boolean; a promise would fail here.
    expect(guard.canDeactivate(new Screen(true))).toBe(true);
    // A component without `canExit` counts as having nothing to lose.
    expect(guard.canDeactivate({} as CanComponentDeactivate)).toBe(true);
    expect(asked).toEqual([]);
  });

  it('asks when changes would be lost: NO stays and keeps the evidence, YES drops it and leaves', async () => {
    const guard = TestBed.inject(CanDeactivateGuard);
    const screen = new Screen(false);
    answer = false;
    expect(await guard.canDeactivate(screen)).toBe(false);
    expect(screen.removed).toBe(0);
    expect(asked[0]).toEqual(['Warning', 'Lose changes?']);
    answer = true;
    expect(await guard.canDeactivate(screen)).toBe(true);
    expect(screen.removed).toBe(1);
  });
});
