/*
 * Draws one host component with both directives and the pipe, then reads the resulting DOM.
 * `setTexts` changes only the dictionary, which the bindings do not watch; a bus message or a
 * changed key makes them read it again. The directives write while the message is being delivered,
 * so a test can assert right after sending, whereas the pipe only marks its view and needs
 * `whenStable` first. The dictionary is state shared through `AppConfig`, hence the reset around
 * each test.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { I18nPlaceholderDirective } from './i18n-placeholder.directive';
import { I18nDirective } from './i18n.directive';
import { TranslatePipe } from './i18n.pipe';

/**
 * The schema lets the template hold `x-field`, an element Angular does not know. Its hyphen is
 * what makes the placeholder directive set the property besides the attribute.
 */
@Component({
  imports: [I18nDirective, I18nPlaceholderDirective, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <p id="text" [appI18n]="key()"></p>
    <input id="plain" [appI18nPlaceholder]="placeholderKey()" />
    <x-field id="custom" appI18nPlaceholder="NAME"></x-field>
    <button id="button" [attr.aria-label]="'SAVE' | i18n">{{ 'SAVE' | i18n }}</button>
    <span id="missing">{{ 'NOWHERE' | i18n: true }}|{{ 'NOWHERE' | i18n }}</span>
  `,
})
class HostComponent {
  readonly key = signal('GREETING');
  readonly placeholderKey = signal('NAME');
}

/**
 * Replaces both tables whole: a key left out of the call has no text afterwards, so `setTexts({
 * GREETING: 'Changed' })` also drops NAME and SAVE.
 */
function setTexts(login: Record<string, string>, standards: Record<string, string> = {}) {
  AppConfig.localize.dictionary = { login, 'ionic-standards': standards };
}

describe('text bindings', () => {
  let fixture: ComponentFixture<HostComponent>;
  let bus: BroadCastService;
  const el = <T extends HTMLElement = HTMLElement>(id: string) =>
    fixture.nativeElement.querySelector('#' + id) as T;

  beforeEach(async () => {
    AppConfig.reset();
    // Set before the host first draws; texts that came later would need a bus message to show.
    setTexts({ GREETING: '<b>Hello</b>', NAME: 'Your name', SAVE: 'Save' });
    fixture = TestBed.createComponent(HostComponent);
    bus = TestBed.inject(BroadCastService);
    await fixture.whenStable();
  });

  afterEach(() => AppConfig.reset());

  it('writes every text when the screen is built', () => {
    expect(el('text').innerHTML).toBe('<b>Hello</b>');
    expect(el('plain').getAttribute('placeholder')).toBe('Your name');
    expect(el<HTMLInputElement>('plain').placeholder).toBe('Your name');
    expect(el('custom').getAttribute('placeholder')).toBe('Your name');
    expect((el('custom') as HTMLElement & { placeholder?: string }).placeholder).toBe('Your name');
    expect(el('button').textContent?.trim()).toBe('Save');
    expect(el('button').getAttribute('aria-label')).toBe('Save');
    // The pipe gives an empty string for a missing key when its argument is true and the key
    // itself otherwise, hence nothing before the bar and NOWHERE after it.
    expect(el('missing').textContent).toBe('|NOWHERE');
  });

  it('strips markup that could run code from a server text', async () => {
    setTexts({
      GREETING:
        '<i>Hi</i><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>',
    });
    bus.sendMessage('LocalizeResourceUpdated');

    const html = el('text').innerHTML;
    expect(html).toContain('<i>Hi</i>');
    expect(html).toContain('<img src="x">');
    // The script's content must go along with its tag. The link is matched from `href="` on, since
    // Angular keeps such an address but puts `unsafe:` in front of it.
    expect(html).not.toMatch(/onerror|<script|alert\(2\)|href="javascript/);
  });

  // Columns: case, text, expected markup, child elements. The first text has neither `<` nor `&`,
  // so it is written as `textContent`, and reading `innerHTML` turns its `>` into `&gt;`. The
  // other two pass the sanitiser.
  it.each([
    ['plain text over markup', 'Fish > chips, "both"', 'Fish &gt; chips, "both"', 0],
    ['an entity', 'Fish &amp; chips', 'Fish &amp; chips', 0],
    ['markup over plain text', '<i>Hi</i>', '<i>Hi</i>', 1],
  ])('writes %s, and no element is left from before', async (_case, text, html, elements) => {
    setTexts({ GREETING: '<b>Hello</b>' });
    bus.sendMessage('LocalizeResourceUpdated');
    setTexts({ GREETING: text });
    bus.sendMessage('LocalizeResourceUpdated');
    expect(el('text').innerHTML).toBe(html);
    expect(el('text').children).toHaveLength(elements);
  });

  it('writes again on "LocalizeResourceUpdated", whichever module holds the text', async () => {
    setTexts({ NAME: 'Name' }, { GREETING: 'Welcome', SAVE: 'Speichern' });
    // NAME is only in the login table, so finding it while the other module is current shows that
    // both tables are searched.
    AppConfig.module = 'ionic-standards';
    bus.sendMessage('LocalizeResourceUpdated');
    await fixture.whenStable();

    expect(el('text').innerHTML).toBe('Welcome');
    expect(el('plain').getAttribute('placeholder')).toBe('Name');
    expect(el('button').textContent?.trim()).toBe('Speichern');
  });

  it('ignores other messages', () => {
    setTexts({ GREETING: 'Changed' });
    bus.sendMessage('ValidUser');

    expect(el('text').innerHTML).toBe('<b>Hello</b>');
  });

  // No message is sent here: the new keys reach the directives as input changes, through
  // `ngOnChanges`.
  it('follows a key that changes', async () => {
    setTexts({ GREETING: 'Hello', BYE: 'Bye', NAME: 'Your name', OTHER: 'Other' });
    fixture.componentInstance.key.set('BYE');
    fixture.componentInstance.placeholderKey.set('OTHER');
    await fixture.whenStable();

    expect(el('text').innerHTML).toBe('Bye');
    expect(el('plain').getAttribute('placeholder')).toBe('Other');
  });

  it('shows the key where no dictionary has the text', async () => {
    fixture.componentInstance.key.set('UNKNOWN_KEY');
    await fixture.whenStable();

    expect(el('text').innerHTML).toBe('UNKNOWN_KEY');
  });

  it('stops listening once the screen is gone', () => {
    // Taken before the destroy, so that the detached element can still be read afterwards.
    const text = el('text');
    fixture.destroy();
    setTexts({ GREETING: 'Later' });
    bus.sendMessage('LocalizeResourceUpdated');

    expect(text.innerHTML).toBe('<b>Hello</b>');
  });
});
