import { inject, Injectable } from '@angular/core';
import { BusMessage, StorageKey, STANDARDS_MODULE } from '../config/constants';
import { CredentialRecord, LoginResponse, TranslationCache } from '../config/models';
import { StorageService } from '../storage/storage.service';
import { BroadCastService } from '../ui/broadcast.service';
import { DialogService } from '../ui/dialog.service';
import { UtilService } from '../util/util.service';
import { failureText } from './auth-rules';
import { showErrorDialog } from './error-dialog';

/** Writes the sign-in record of a sign-in that the server or the sign-on browser accepted. */
@Injectable({ providedIn: 'root' })
export class SignInWriter {
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly dialog = inject(DialogService);

  /** Writes the sign-in record and drops the cached signed-in texts; false when nobody is signed in after it. */
  async writeSignIn(response: LoginResponse, credentials: CredentialRecord): Promise<boolean> {
    try {
      await this.util.initializeUser(response, credentials);
    } catch (failure) {
      // A failed store write leaves the record in memory (and is reported by the storage);
      // anything else means the sign-in did not happen.
      if (!this.storage.isValid()) {
        await showErrorDialog(this.dialog, failureText(failure));
        return false;
      }
    }
    this.broadcast.sendMessage(BusMessage.VALID_USER);
    await this.dropSignedInTexts();
    return true;
  }

  writeSsoSignIn(token: string, credentials: CredentialRecord): Promise<boolean> {
    credentials.trvUuid = token;
    const response: LoginResponse = {
      valid: true,
      uuid: token,
      profile: { fullname: '' },
      auths: [],
    };
    return this.writeSignIn(response, credentials);
  }

  /** The first screen of the signed-in module then loads its texts, and the sign-in fields, anew. */
  private async dropSignedInTexts(): Promise<void> {
    const texts = this.storage.getData<TranslationCache>(StorageKey.TRANSLATIONS);
    if (!texts || !Object.prototype.hasOwnProperty.call(texts, STANDARDS_MODULE)) return;
    delete texts[STANDARDS_MODULE];
    await this.storage.setData(StorageKey.TRANSLATIONS, texts).catch(() => undefined);
  }
}
