import { inject, Injectable, Injector } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { CredentialRecord } from '../config/models';
import { firstOrNoValue, NO_VALUE } from '../http/no-value';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import { DialogService } from '../ui/dialog.service';
import { UtilService } from '../util/util.service';
import { showErrorDialog } from './error-dialog';

interface TokenRegistrationAnswer {
  resultData?: { update?: { status?: unknown }[] };
}

const REGISTER_TOKEN_ACTION = 'Korvantix.RegisterUserToken';

/** The signed-in user's push token, registered with the server. */
@Injectable({ providedIn: 'root' })
export class PushTokenService {
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly injector = inject(Injector);

  // Looked up on first use: the transport's own helpers ask the sign-in for the language.
  private get rest(): RestService {
    return this.injector.get(RestService);
  }

  /** Registers a push token for the signed-in user when it differs from the one registered. */
  async validateAndRegisterToken(token: string): Promise<boolean> {
    if (!this.storage.isValid()) return false;
    let credentials: CredentialRecord | null = null;
    try {
      credentials = this.storage.getUserDetails();
    } catch {
      // Unreadable credentials: nothing to register for.
    }
    if (!credentials) return false;
    const oldToken = this.storage.getUserData<string>('token') ?? null;
    if (oldToken === token) return true;
    try {
      const device = await this.util.getDeviceInfo();
      const filters = {
        username: credentials.name,
        old_token: oldToken,
        new_token: token,
        device_id: await this.util.getDeviceUUid(),
        device_model: device.model,
        device_manufacturer: device.manufacturer,
        device_platform: device.platform,
        device_version: device.version,
      };
      const answer = await firstOrNoValue(
        this.rest.uiActionCallPost<TokenRegistrationAnswer>(REGISTER_TOKEN_ACTION, filters),
      );
      if (answer === NO_VALUE) return false;
      if (answer?.resultData?.update?.[0]?.status === 'SUCCESS') {
        await this.storage.setUserData('token', token);
        return true;
      }
    } catch {
      // Reported below.
    }
    await showErrorDialog(this.dialog, AppConfig.getLocalizedString('UNABLE_TO_REGISTER_TOKEN'));
    return false;
  }
}
