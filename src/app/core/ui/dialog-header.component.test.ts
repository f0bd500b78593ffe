/*
 * Renders the header inside a small host component, so inputs, output and projected content are
 * used as a parent template would use them. The host's signals feed the inputs, and `closes`
 * counts the output. Tests change a signal, run change detection and then read the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { DialogHeaderComponent } from './dialog-header.component';

/**
 * The projected button has a slot of its own, to show that extra toolbar buttons keep their place
 * beside the title.
 */
@Component({
  imports: [DialogHeaderComponent],
  template: `<app-dialog-header
    [title]="title()"
    [titleTest]="titleTest()"
    [closable]="closable()"
    (closed)="closes = closes + 1"
    ><button slot="start" data-test="extra" type="button">Map</button></app-dialog-header
  >`,
})
class HostComponent {
  readonly title = signal('Comments');
  readonly titleTest = signal<string | null>(null);
  readonly closable = signal(true);
  closes = 0;
}

function render() {
  // Lets each render start from a fresh test module.
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, host: fixture.componentInstance };
}

describe('DialogHeaderComponent', () => {
  it('shows the title and a labelled close button that reports each tap', () => {
    // Other keys come back unchanged, so the label 'Close' can only come from the key CLOSE.
    vi.spyOn(AppConfig, 'getLocalizedString').mockImplementation((k: string) =>
      k === 'CLOSE' ? 'Close' : k,
    );
    const { el, host } = render();
    expect(el.querySelector('ion-header ion-toolbar ion-title')?.innerHTML).toContain('Comments');
    // `titleTest` is null at first, and Angular leaves out an attribute bound to null.
    expect(el.querySelector('ion-title')?.hasAttribute('data-test')).toBe(false);
    const button = el.querySelector('ion-buttons[slot="end"] ion-button[data-test="close"]')!;
    expect(button.getAttribute('aria-label')).toBe('Close');
    const icon = button.querySelector('ion-icon')!;
    expect([icon.getAttribute('name'), icon.getAttribute('aria-hidden'), icon.slot]).toEqual([
      'close',
      'true',
      'icon-only',
    ]);
    (button as HTMLElement).click();
    expect(host.closes).toBe(1);
    // The child combinator matters: the projected button must sit directly in the toolbar, with no
    // wrapper between them.
    expect(el.querySelector('ion-toolbar > [data-test="extra"][slot="start"]')).not.toBeNull();
  });

  it('follows title changes, names the title when asked, and can hide the close button', () => {
    const { fixture, el, host } = render();
    host.title.set('Create audits');
    host.titleTest.set('title');
    host.closable.set(false);
    // Setting the signals does not touch the DOM by itself; this pass renders all three changes.
    fixture.detectChanges();
    expect(el.querySelector('ion-title[data-test="title"]')?.innerHTML).toContain('Create audits');
    expect(el.querySelector('[data-test="close"]')).toBeNull();
  });
});
