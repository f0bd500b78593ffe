import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../core/auth/auth.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { BusMessage } from '../core/config/constants';
import { LandingPage } from './landing.page';

describe('LandingPage', () => {
  it('shows the items as soon as the rights arrive after a single sign-on, and opens the modules', async () => {
    const rights: string[] = [];
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { canDo: (r: string) => rights.includes(r) } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(LandingPage);
    const items = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item').length;
    };
    fixture.componentInstance.ionViewWillEnter();
    expect(await items()).toBe(0);

    rights.push('STANDARDS', 'STANDARDS_OPERATIONAL', 'STANDARDS_SELFASSESSMENT');
    TestBed.inject(BroadCastService).sendMessage(BusMessage.VALID_USER);
    expect(await items()).toBe(2);

    fixture.componentInstance.goToPage(false);
    fixture.componentInstance.goToPage(true);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/myaudits/dealer-view'],
      ['/opstandards/OptstdsDealer'],
    ]);
  });
});
