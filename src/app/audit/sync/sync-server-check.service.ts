import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfig } from '../../core/config/app-config';
import { BusMessage } from '../../core/config/constants';
import { HttpWrapperService } from '../../core/http/http-wrapper.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';

/** The one check before any synchronisation: the remove dialog's, the dialog's and the screen's. */
@Injectable({ providedIn: 'root' })
export class SyncServerCheck {
  private readonly http = inject(HttpWrapperService);
  private readonly storage = inject(StorageService);
  private readonly broadcast = inject(BroadCastService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  // Looked up on use: the sign-in service leans on services that lean on this one.
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  /**
   * The server answers, or the user signs in again. Refused, or a sign-in again that fails: the
   * user is signed out (the offline lists stay) and false comes back.
   */
  async check(): Promise<boolean> {
    try {
      await this.http.get(AppConfig.urls.ping);
      return true;
    } catch {
      // No answer: the sign-in may have lapsed.
    }
    let signedIn = false;
    try {
      signedIn = await this.auth.reAuthenticate();
    } catch {
      signedIn = false;
    }
    if (signedIn) return true;
    await this.storage.clearUserSettings().catch(() => undefined);
    this.broadcast.sendMessage(BusMessage.LOGOUT);
    await this.nav.navigateRoot('/login');
    return false;
  }
}
