/*
 * Clicks the dialog's three buttons and watches two separate ways out: the `answer` callback,
 * recorded in a list, and the modal's `dismiss`, replaced by a spy.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { placeInOwnModal } from '../../../testing/own-modal.fake';
import { AppConfig } from '../config/app-config';
import { NetworkRetryDialogComponent, RetryAnswer } from './network-retry-dialog.component';

// The texts are set on the shared `AppConfig` and would otherwise stay for later tests.
afterEach(() => AppConfig.reset());

describe('NetworkRetryDialogComponent', () => {
  it('shows its texts; RETRY and GO_OFFLINE answer, the close button only dismisses', async () => {
    AppConfig.localize.dictionary.login = {
      NOTIFICATION: 'Note',
      PROBLEM_WITH_YOUR_NETWORK: 'No network',
      RETRY: 'Again',
      GO_OFFLINE: 'Offline',
    };
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(NetworkRetryDialogComponent);
    const answers: RetryAnswer[] = [];
    const dismiss = vi.fn(async (_data?: unknown, _role?: string) => true);
    // Callback and modal are both in place before the first `detectChanges` draws the dialog.
    fixture.componentInstance.answer = (a) => answers.push(a);
    placeInOwnModal(fixture.nativeElement as HTMLElement, dismiss);
    fixture.detectChanges();
    await fixture.whenStable();

    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toContain('Note');
    expect(el.querySelector('.problem')?.textContent).toContain('No network');
    const retry = el.querySelector<HTMLElement>('.retry-button')!;
    const offline = el.querySelector<HTMLElement>('.offline-button')!;
    expect(retry.textContent).toContain('Again');
    expect(retry.getAttribute('fill')).toBe('outline');
    expect(offline.getAttribute('fill')).toBe('solid');

    retry.click();
    offline.click();
    expect(answers).toEqual(['RETRY', 'GO_OFFLINE']);
    // Neither answer closes the dialog by itself; after both clicks `dismiss` is still untouched.
    expect(dismiss).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.close-button')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Closing passes no data, only the role "close", which tells it apart from an answer.
    expect(dismiss).toHaveBeenCalledWith(undefined, 'close');
    // Still the two answers from before: closing must not count as RETRY or GO_OFFLINE.
    expect(answers).toHaveLength(2);
  });
});
