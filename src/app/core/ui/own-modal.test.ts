/*
 * Checks that a dialog closes the `ion-modal` nearest above its own element and gets a plain true
 * or false back. Each test renders a bare dialog, wraps its host element in fake modals, then
 * calls `close`; the modal is looked up at that call, so wrapping after creation works.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { placeInOwnModal } from '../../../testing/own-modal.fake';
import { injectCloseOwnModal } from './own-modal';

@Component({ selector: 'app-test-dialog', template: '' })
class TestDialog {
  /**
   * Has to be a field initialiser or constructor call, because `inject` needs an injection
   * context.
   */
  readonly close = injectCloseOwnModal();
}

function render() {
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(TestDialog);
  return { dialog: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
}

describe('injectCloseOwnModal', () => {
  it('closes the modal the dialog sits in, not one further out, with its value and role', async () => {
    const t = render();
    const own = vi.fn(async (_d?: unknown, _r?: string) => true);
    const outer = vi.fn(async () => true);
    placeInOwnModal(placeInOwnModal(t.host, own), outer);
    expect(await t.dialog.close({ id: 1 }, 'done')).toBe(true);
    expect(own).toHaveBeenCalledWith({ id: 1 }, 'done');
    expect(outer).not.toHaveBeenCalled();
  });

  it('answers false when the modal refuses to close or the dialog is in none', async () => {
    const refused = render();
    placeInOwnModal(refused.host, async () => Promise.reject(new Error('gone')));
    expect(await refused.dialog.close()).toBe(false);
    // A fresh render has no modal above it, so the lookup finds null.
    expect(await render().dialog.close()).toBe(false);
  });
});
