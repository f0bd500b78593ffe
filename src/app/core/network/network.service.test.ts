/*
 * Drives `NetworkService` through fake platform, alert and modal objects and checks what it
 * publishes and how it answers waiting calls. `setup` builds a fresh service for a test and
 * records the values of `isOnline` and `checked` in arrays, which the tests compare as whole
 * histories. Connection changes go in through the fake network and app messages through the
 * broadcast service, while answers go in through the recorded alert or modal. The service finishes
 * much of its work in promises, so `vi.waitFor` stands wherever a result comes later than the
 * action that caused it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { ConnectionType, NetworkInfo } from '../../platform/network-info';
import { FakeNetworkInfo } from '../../platform/network-info.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage, StorageKey } from '../config/constants';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { RetryAnswer } from './network-retry-dialog.component';
import { NetworkService, RetryDialogResult } from './network.service';
import { StorageService } from '../storage/storage.service';

/**
 * Builds the world before the service: connection type and sign-in are in place when
 * `NetworkService` is injected. Without options the user is signed in and the fake keeps its own
 * default connection.
 */
async function setup(opts: { type?: ConnectionType; signedIn?: boolean } = {}) {
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
    ],
  });
  const net = TestBed.inject(NetworkInfo) as FakeNetworkInfo;
  // Set before the service listens, so a start on 'none' reaches it as a state and not as a
  // disconnect event.
  if (opts.type) net.setType(opts.type);
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  // The service asks `storage.isValid()` before it opens a question or the retry dialog; signed
  // out, neither appears.
  if (opts.signedIn !== false) await storage.setData(StorageKey.VALID, true);
  const service = TestBed.inject(NetworkService);
  const broadcast = TestBed.inject(BroadCastService);
  const seen: boolean[] = [];
  const checked: boolean[] = [];
  // `isOnline` replays its current value, so `seen` starts with false before any check has run,
  // while `checked` stays empty until one has completed.
  service.isOnline.subscribe((v) => seen.push(v));
  service.checked.subscribe((v) => checked.push(v));
  /** The texts arrived: waits until the first check has a result or asks its question. */
  const textsLoaded = async () => {
    broadcast.sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
    // Either outcome ends the wait: for a signed-in user on 2g the check hangs until the alert is
    // answered, so waiting for `checked` alone would time out.
    await vi.waitFor(() => expect(checked.length + alerts.alerts.length).toBeGreaterThan(0));
  };
  return { service, net, storage, alerts, modals, broadcast, seen, checked, textsLoaded };
}

// `AppConfig` is static and outlives the test bed; texts one test puts in the dictionary would
// otherwise show up in the next.
afterEach(() => AppConfig.reset());

describe('NetworkService: state', () => {
  it('publishes the first check on the first texts, and "checked" hides the made-up start value', async () => {
    const { net, seen, checked, textsLoaded } = await setup();
    const status = vi.spyOn(net, 'getStatus');
    expect(seen).toEqual([false]);
    expect(checked).toEqual([]);
    await textsLoaded();
    expect(seen).toEqual([false, true]);
    expect(checked).toEqual([true]);
    // A second arrival of the texts starts nothing, because a check has already completed; the spy
    // still counts one status call.
    await textsLoaded();
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('"known" gives the state at once while the first check has failed, then follows later ones', async () => {
    const { service, net, textsLoaded, broadcast } = await setup();
    // Only the first status call fails. The service swallows the error and does not count the
    // check as done, so a later event can start another.
    const failing = vi.spyOn(net, 'getStatus').mockRejectedValueOnce(new Error('no plugin'));
    broadcast.sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    const known: boolean[] = [];
    service.known.subscribe((v) => known.push(v));
    // No check has finished: the device's connection answers.
    expect(known).toEqual([true]);
    net.setType('none');
    expect(known).toEqual([true, false]);
    const late: boolean[] = [];
    service.known.subscribe((v) => late.push(v));
    // After a loss `known` trusts `isOnline` again although no check has completed; the replayed
    // value is skipped, so the subscriber gets one false and not two.
    expect(late).toEqual([false]);
    net.setType('wifi');
    await textsLoaded();
    await vi.waitFor(() => expect(known.at(-1)).toBe(true));
  });

  it('a late subscriber of "checked" gets the current value at once', async () => {
    const { service, textsLoaded } = await setup({ type: 'none' });
    await textsLoaded();
    const late: boolean[] = [];
    service.checked.subscribe((v) => late.push(v));
    expect(late).toEqual([false]);
  });

  it('started without a connection, goes online when one comes, without an earlier disconnect event', async () => {
    const { net, seen, checked } = await setup({ type: 'none' });
    // No texts are announced here: the connect event alone runs the first check, because the
    // service is offline without the user having chosen it.
    net.setType('wifi');
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    // The result is published before the check is marked as done; in the reverse order `checked`
    // would first give the start value false.
    expect(checked).toEqual([true]);
  });

  it('a loss publishes false and clears the offline choice; a connection while online does nothing', async () => {
    const { service, net, seen, textsLoaded } = await setup();
    await textsLoaded();
    const status = vi.spyOn(net, 'getStatus');
    net.setType('cellular');
    expect(status).not.toHaveBeenCalled();

    service.forceOffline = true;
    net.setType('none');
    expect(service.forceOffline).toBe(false);
    net.setType('wifi');
    // In order: the start value, the first check, the loss, and the check run on return. That last
    // one runs only because the loss cleared `forceOffline`; with the choice still set, a connect
    // event is ignored.
    await vi.waitFor(() => expect(seen).toEqual([false, true, false, true]));
  });

  it('switchToOnline clears the choice and publishes a real check, not a bare true', async () => {
    const { service, net, seen, textsLoaded } = await setup();
    await textsLoaded();
    service.forceOffline = true;
    service.isOnline.next(false);
    net.setType('none');
    // The status is 'none' now, so the check itself yields false; publishing true just because the
    // user asked to go online would fail here.
    await service.switchToOnline();
    expect(service.forceOffline).toBe(false);
    expect(service.isOnline.value).toBe(false);

    // The device is back, but the user chose offline meanwhile: only switchToOnline leaves it.
    service.forceOffline = true;
    net.setType('wifi');
    expect(service.isOnline.value).toBe(false);
    await service.switchToOnline();
    expect(seen[seen.length - 1]).toBe(true);
  });
});

describe('NetworkService: sign-out', () => {
  it('ends the choice to work offline at once, so the login screens see the real connection', async () => {
    const { service, storage, broadcast, modals, textsLoaded } = await setup();
    await textsLoaded();
    void service.switchToOffline();
    // Opening the dialog takes several awaits, and the `answer` callback exists only once the
    // modal has been created.
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    modals.last.props<{ answer: (a: RetryAnswer) => void }>().answer('GO_OFFLINE');
    expect(service.isOnline.value).toBe(false);

    // Left as it was, the login screen would send the user to the offline screen, and nothing
    // would bring them back while the device stays connected.
    await storage.clearUserSettings();
    broadcast.sendMessage(BusMessage.LOGOUT);
    expect(service.forceOffline).toBe(false);
    // No wait is needed: on LOGOUT the service publishes straight from the connection type,
    // without running an asynchronous check.
    expect(service.isOnline.value).toBe(true);
  });
});

describe('NetworkService: slow connection', () => {
  it('asks a signed-in user; YES works offline, and a loss and return asks again', async () => {
    const { service, net, alerts, seen, textsLoaded } = await setup({ type: '2g' });
    // Must be filled before the texts are announced, since the question reads its header and
    // message at the moment it opens.
    AppConfig.localize.dictionary.login = {
      NOTIFICATION: 'Note',
      PROBLEM_WITH_YOUR_NETWORK: 'Slow',
    };
    await textsLoaded();
    expect(alerts.alerts).toHaveLength(1);
    expect(alerts.last.options).toMatchObject({ header: 'Note', message: 'Slow' });
    // The first check still waits for its answer, so a second one opens no other alert and returns
    // undefined, which `runCheck` does not publish.
    expect(await service.checkNetworkConnectivity()).toBeUndefined();
    alerts.last.answer('confirm');
    await vi.waitFor(() => expect(service.forceOffline).toBe(true));
    // A `BehaviorSubject` emits equal values too: the first false is the start value, the second
    // the result of the answered question.
    expect(seen).toEqual([false, false]);
    expect(await service.checkNetworkConnectivity()).toBe(false);

    net.setType('none');
    // The loss has cleared the offline choice, so the connect event runs a new check, and on 2g
    // that asks again instead of returning false at once.
    net.setType('2g');
    await vi.waitFor(() => expect(alerts.alerts).toHaveLength(2));
    alerts.last.answer('cancel');
    await vi.waitFor(() => expect(service.isOnline.value).toBe(true));
    expect(service.forceOffline).toBe(false);
  });

  it('asks nobody who is signed out: the state becomes true', async () => {
    const { alerts, seen, textsLoaded } = await setup({ type: '2g', signedIn: false });
    await textsLoaded();
    expect(alerts.alerts).toHaveLength(0);
    expect(seen).toEqual([false, true]);
  });

  it('an answer that comes after the connection was lost does not publish over the loss', async () => {
    const { service, net, alerts, checked, textsLoaded } = await setup({ type: '2g' });
    await textsLoaded();
    // The check began at generation 0 and the loss raises it to 1, so the late 'cancel', which
    // means online, is not published. The check still counts as completed, and `checked` gives the
    // false of the loss.
    net.setType('none');
    alerts.last.answer('cancel');
    // The check has completed once "checked" gives its first value.
    await vi.waitFor(() => expect(checked).toHaveLength(1));
    expect(service.isOnline.value).toBe(false);
  });
});

describe('NetworkService: retry dialog', () => {
  // Leaves two calls waiting on one presented dialog. `results` collects answers as they arrive,
  // and `wait` adds a further call, as a retry that failed again would.
  async function twoWaiting(opts: { tablet?: boolean } = {}) {
    const s = await setup();
    // Must come before the first `wait`: the platform is read when the dialog is opened.
    if (opts.tablet) (TestBed.inject(AppPlatform) as FakeAppPlatform).names.add('tablet');
    const results: RetryDialogResult[] = [];
    const wait = () => void s.service.switchToOffline().then((r) => results.push(r));
    wait();
    // The first call stores the dialog synchronously, before the modal exists, so this one joins
    // its waiting list and opens no second.
    wait();
    await vi.waitFor(() => expect(s.modals.last?.presented).toBe(true));
    const answer = (a: RetryAnswer) =>
      s.modals.last.props<{ answer: (a: RetryAnswer) => void }>().answer(a);
    return { ...s, results, wait, answer };
  }

  it('two failing calls share one dialog; GO_OFFLINE answers both, forces offline and closes it', async () => {
    const { service, modals, results, answer } = await twoWaiting();
    // Set to true so that the false expected at the end can only come from GO_OFFLINE and not from
    // the start value.
    service.isOnline.next(true);
    expect(modals.modals).toHaveLength(1);
    expect(modals.last.presented).toBe(true);
    expect(modals.last.options.cssClass).toEqual(['network-retry-dialog']);
    answer('GO_OFFLINE');
    await vi.waitFor(() => expect(results.map((r) => r.status)).toEqual([true, true]));
    expect(results[0].modal).toBe(modals.last);
    expect(service.forceOffline).toBe(true);
    expect(service.isOnline.value).toBe(false);
    expect(modals.last.dismissed).toBe(true);
  });

  it('RETRY answers both and keeps the dialog; a call failing again waits on the same dialog', async () => {
    const { service, modals, results, wait, answer } = await twoWaiting();
    answer('RETRY');
    await vi.waitFor(() => expect(results.map((r) => r.status)).toEqual([false, false]));
    expect(modals.last.dismissed).toBe(false);
    // RETRY empties the waiting list but keeps the dialog as the current one, so the new call
    // joins it.
    wait();
    expect(modals.modals).toHaveLength(1);
    answer('RETRY');
    await vi.waitFor(() => expect(results).toHaveLength(3));
    expect(service.forceOffline).toBe(false);
  });

  it('the close button answers every waiting call without forcing offline', async () => {
    const { service, modals, results } = await twoWaiting();
    // Dismisses the modal directly, past `answer`: the service learns of it only through
    // `onDidDismiss`, and that path also lets go of the dialog, so that the next failure can open
    // another.
    await modals.last.dismiss(undefined, 'close');
    await vi.waitFor(() => expect(results.map((r) => r.status)).toEqual([true, true]));
    expect(service.forceOffline).toBe(false);
    // The next failure opens a new dialog.
    void service.switchToOffline();
    await vi.waitFor(() => expect(modals.modals).toHaveLength(2));
  });

  it('"CloseNetworkRetryDialog" closes the dialog only when no call waits on it', async () => {
    const { broadcast, modals, answer } = await twoWaiting();
    broadcast.sendMessage(BusMessage.CLOSE_NETWORK_RETRY_DIALOG);
    expect(modals.last.dismissed).toBe(false);
    answer('RETRY');
    // RETRY has emptied the waiting list, and this message looks at that list alone: the dialog
    // closes although two retries have not settled yet.
    broadcast.sendMessage(BusMessage.CLOSE_NETWORK_RETRY_DIALOG);
    expect(modals.last.dismissed).toBe(true);
  });

  it('after RETRY the dialog closes once the last retried call has settled and none waits', async () => {
    const { modals, results, wait, answer } = await twoWaiting();
    answer('RETRY');
    await vi.waitFor(() => expect(results).toHaveLength(2));
    // The first retry failed for lack of network again: it waits before it reports.
    wait();
    // Two retries are under way and one call waits. Both reports bring the counter from 2 to 0,
    // but the waiting call keeps the dialog open. The next RETRY raises it to 1, and the last
    // report brings it to 0 with nobody waiting, which closes the dialog.
    results[0].settled!();
    results[1].settled!();
    // Counted twice, a repeated report would take the counter below the number of retries still
    // running and could close the dialog under one of them.
    results[1].settled!(); // a second report changes nothing
    expect(modals.last.dismissed).toBe(false);
    answer('RETRY');
    await vi.waitFor(() => expect(results).toHaveLength(3));
    results[2].settled!();
    expect(modals.last.dismissed).toBe(true);
  });

  it('carries "fixed-height" on tablets', async () => {
    const { modals } = await twoWaiting({ tablet: true });
    expect(modals.last.options.cssClass).toEqual(['network-retry-dialog', 'fixed-height']);
  });

  it('signed out: no status, no modal', async () => {
    const out = await setup({ signedIn: false });
    expect(await out.service.switchToOffline()).toEqual({ modal: null, status: false });
    expect(out.modals.modals).toHaveLength(0);
  });
});

describe('NetworkService: retry dialog without its code', () => {
  // Looked up afresh on each use, since each fallback dialog is a new element in the page.
  const fallback = () => document.querySelector<HTMLElement>('.network-retry-fallback');
  const tap = (name: string) =>
    Array.from(fallback()!.querySelectorAll<HTMLButtonElement>('button'))
      .find((b) => b.textContent === name)!
      .click();

  // These messages sit in the document itself and not in a test bed fixture; one left open would
  // be found by the next test's `fallback()`.
  afterEach(() => document.querySelectorAll('.fallback-alert').forEach((el) => el.remove()));

  it("asks the same question as a message of the app's own, in the texts or built-in English", async () => {
    const { service, modals } = await setup();
    // Makes creating the modal fail, which sends the service to its own message built with
    // `createFallbackAlert`.
    modals.failCreate = true;
    void service.switchToOffline();
    await vi.waitFor(() => expect(fallback()).not.toBeNull());
    expect(fallback()!.querySelector('h2')?.textContent).toBe('Notification');
    expect(Array.from(fallback()!.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'Close',
      'Retry',
      'Go offline',
    ]);
    // Close has no handler of its own; the message goes away by itself, and its dismissal answers
    // the waiting call.
    tap('Close');
    await vi.waitFor(() => expect(fallback()).toBeNull());

    // Texts are read each time the message is built, so the second one shows these; a key with no
    // text falls back to English by itself.
    AppConfig.localize.dictionary.login = { NOTIFICATION: 'Hinweis', RETRY: 'Nochmal' };
    void service.switchToOffline();
    await vi.waitFor(() => expect(fallback()?.querySelector('h2')?.textContent).toBe('Hinweis'));
    expect(fallback()!.textContent).toContain('Nochmal');
  });

  it("its buttons answer as the dialog's do; after RETRY it stays until the retry settled", async () => {
    const { service, modals } = await setup();
    modals.failCreate = true;
    const retried = service.switchToOffline();
    await vi.waitFor(() => expect(fallback()).not.toBeNull());
    tap('Retry');
    const answer = await retried;
    expect(answer).toMatchObject({ status: false });
    // The message counts as the dialog's `modal`, and that is why RETRY hands out `settled` here
    // as well.
    expect(answer.modal).not.toBeNull();
    expect(fallback()).not.toBeNull();
    // The only retry has settled and no call waits, so the counter drops from 1 to 0 and the
    // service dismisses the message.
    answer.settled!();
    await vi.waitFor(() => expect(fallback()).toBeNull());

    const offline = service.switchToOffline();
    await vi.waitFor(() => expect(fallback()).not.toBeNull());
    tap('Go offline');
    expect(await offline).toMatchObject({ status: true });
    expect(service.forceOffline).toBe(true);
    expect(fallback()).toBeNull();

    // Cleared by hand so that the last expectation shows that Close does not force offline, rather
    // than finding the choice made just above.
    service.forceOffline = false;
    const closed = service.switchToOffline();
    await vi.waitFor(() => expect(fallback()).not.toBeNull());
    tap('Close');
    expect(await closed).toMatchObject({ status: true });
    expect(service.forceOffline).toBe(false);
  });
});
