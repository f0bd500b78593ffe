/*
 * Runs the page class without drawing its template, in a test injector with stubbed services. One
 * test follows a whole visit: entering, loading, collapsing a group, filtering and leaving. Its
 * steps have to stay in order, since later expectations build on the state left by earlier ones.
 * The storage stub keeps selections in a plain object that the test can inspect.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditService } from '../../audit/audit.service';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { FilterGroup } from '../list/list-models';
import { AuditViewPage } from './audit-view.page';

const LIST = {
  results: [
    {
      auditid: 5,
      audittype: 'Sales',
      brand: 'ZUNA',
      dealers: [
        { auditid: 51, dealername: 'Berger', status: 'SUBMITTED', brand: 'ZUNA' },
        { auditid: 52, dealername: 'Leeds', status: 'IN_PROGRESS', brand: 'ZUNA' },
      ],
    },
    {
      auditid: 6,
      audittype: 'After',
      brand: 'KELMAR',
      dealers: [{ auditid: 61, dealername: 'Lyon', status: 'IN_PROGRESS', brand: 'KELMAR' }],
    },
  ],
};

function setUp() {
  const selections: Record<string, unknown> = {};
  // Each call gets its own copy, because building the groups writes marks and collapse states into
  // the answer. Without the clone those would end up in the shared `LIST`.
  const callGet = vi.fn(() => of(structuredClone(LIST)));
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: RestService, useValue: { callGet } },
      {
        provide: StorageService,
        useValue: {
          getData: () => null,
          setData: vi.fn(async () => undefined),
          // Audit 52 is the only one stored on the device, which the `isOffline` expectation
          // relies on.
          getUserAuditIds: () => [52],
          getUserFilterSelections: (k: string) => selections[k] ?? null,
          setUserFilterSelections: vi.fn(async (k: string, v: unknown) => void (selections[k] = v)),
        },
      },
      { provide: NetworkService, useValue: { checked: new BehaviorSubject(true) } },
      { provide: BroadCastService, useValue: { getMessage: () => new Subject() } },
      { provide: DialogService, useValue: { open: vi.fn() } },
      { provide: ConfirmDialogService, useValue: { open: vi.fn() } },
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: Router, useValue: { url: '/myaudits/audit-view' } },
      { provide: AuditService, useValue: {} },
    ],
  });
  // The page is made with `new`, so its `inject` calls need this context. A view would normally
  // supply `ChangeDetectorRef`; here the stub above takes its place.
  return { page: TestBed.runInInjectionContext(() => new AuditViewPage()), callGet, selections };
}

describe('AuditViewPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads by audit, groups by brand, marks stored rows, collapses by the group’s audit id and filters its rows', async () => {
    const { page, callGet, selections } = setUp();
    page.enter();
    // Waits for the page to report itself shown, without assuming how many asynchronous steps
    // loading takes.
    await vi.waitFor(() => expect(page.page.show).toBe(true));
    expect(callGet).toHaveBeenCalledWith('rest/standards/audits', { view: 'audit' });
    // KELMAR sorts before ZUNA, so group 6 leads although the answer lists group 5 first.
    expect(page.entries().map((e) => e.key)).toEqual(['6', '6/61', '5', '5/51', '5/52']);
    expect(page.page.data![1].dealers[1].isOffline).toBe(true);

    page.toggleCollapse(page.page.data![1]);
    // The raw number is stored and not its text form, in line with the comparison made when groups
    // are built.
    expect(selections['Standards.AuditFilterFields.GET.AuditView.CollapsedItem']).toEqual([5]);

    const status: FilterGroup = {
      id: 'STATUS',
      active: true,
      data: [{ id: 'SUBMITTED', selected: true }],
    };
    page.page.filters = [status];
    page.filterData(page.page.filters);
    // Only row 51 is SUBMITTED, so group 6 drops out. Group 5 is still collapsed from the step
    // before and therefore gives its header without rows.
    expect(page.entries().map((e) => e.key)).toEqual(['5']);
    // The group still holds both rows, but 52 is filtered out and not counted.
    expect(page.getAuditCount(page.page.data![1].dealers, true)).toBe('1 AUDIT');
    page.leave();
  });
});
