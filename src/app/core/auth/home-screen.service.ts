import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageKey } from '../config/constants';
import { StorageService } from '../storage/storage.service';
import { guardDecision, homePath } from './auth-rules';

/** Where the signed-in state leads: the home screen of the user's rights, and the path guard. */
@Injectable({ providedIn: 'root' })
export class HomeScreenService {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  /** Forward to the home screen of the user's rights; signed out, root to "/login". */
  goToHomePage(): Promise<boolean> {
    if (!this.isValid()) return this.nav.navigateRoot('/login');
    return this.nav.navigateForward(homePath(this.getAuths()));
  }

  canActivate(route: ActivatedRouteSnapshot): boolean {
    const data = route.data ?? {};
    const decision = guardDecision(this.isValid(), data['module'], data['right'], this.getAuths());
    if (decision === 'home') void this.goToHomePage();
    if (decision === 'login') void this.nav.navigateRoot('/login');
    return decision === 'allow';
  }

  canDo(key: string): boolean {
    return this.getAuths().includes(key);
  }

  getAuths(): string[] {
    const auths = this.storage.getData<unknown>(StorageKey.AUTHS);
    return Array.isArray(auths) ? (auths as string[]) : [];
  }

  isValid(): boolean {
    return this.storage.isValid();
  }
}
