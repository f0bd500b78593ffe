import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { EvidenceFile } from '../../core/config/models';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { Camera, PhotoSource } from '../../platform/camera';
import { DeviceFiles } from '../../platform/device-files';
import { NativePathResolver } from '../../platform/native-path-resolver';
import { photoLimits, splitLocation, storedPhotoName } from './photo-rules';

/** Where a taken picture goes: the folder of one audit (or action), under an upload field. */
export interface PhotoTarget {
  kind: AuditKind;
  id: number | string;
  /** The file field the picture is uploaded under. */
  key: string;
}

/** A picture moved into its folder, and an address the web view shows it from. */
export interface TakenPhoto {
  file: EvidenceFile;
  preview: string | null;
}

/** Takes a picture from the camera or the library into a folder of the app, as every dialog does. */
@Injectable({ providedIn: 'root' })
export class PhotoCaptureService {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(Camera);
  private readonly files = inject(DeviceFiles);
  private readonly paths = inject(NativePathResolver);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);

  /** The choice of library or camera; `take` runs with the chosen source. */
  async offerSources(take: (source: PhotoSource) => void): Promise<void> {
    const sheet = await this.sheets.create({
      header: this.text('EVIDENCE'),
      buttons: [
        { text: this.text('LOAD_FROM_LIBRARY'), icon: 'folder', handler: () => take('library') },
        { text: this.text('USE_CAMERA'), icon: 'camera', handler: () => take('camera') },
        { text: this.text('CANCEL'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Takes a picture into the target's folder under a name from the time: a camera picture is
   * moved, a library picture copied. Null when the user gave up, the picked file cannot be read
   * (which a message says) or the move or copy failed.
   */
  async take(source: PhotoSource, target: PhotoTarget): Promise<TakenPhoto | null> {
    const limits = photoLimits((name) => this.storage.getSystemProperties(name));
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source,
        quality: limits.quality,
        width: limits.width,
        height: limits.height,
        correctOrientation: true,
      });
    } catch {
      // Cancelled or failed: nothing changes.
      return null;
    }
    let folder: string;
    let name: string;
    try {
      folder = await this.storage.getDataDirectory(target.kind, target.id);
      const now = Date.now();
      let from: string;
      if (this.platform.is('android') && source === 'library') {
        let resolved: string;
        try {
          resolved = await this.paths.resolve(photo.path);
        } catch {
          await this.dialog
            .open(this.text('ERROR'), this.text('FILE_FORMAT_NOT_SUPPORTED'))
            .catch(() => undefined);
          return null;
        }
        const picked = splitLocation(photo.path);
        from = splitLocation(resolved).folder + picked.name;
        name = storedPhotoName(picked.name, now, true);
      } else {
        const picked = splitLocation(photo.path);
        from = picked.folder + picked.name;
        name = storedPhotoName(picked.name, now, false);
      }
      if (source === 'library') {
        // A library picture is the user's own: it stays where it is.
        await this.files.write(folder + name, await this.files.readAsBlob(from));
      } else {
        await this.files.move(from, folder + name);
      }
    } catch {
      // The move or copy failed: no picture.
      return null;
    }
    const file: EvidenceFile = { key: target.key, path: folder, name };
    // The picture is in place: one that cannot be shown is still taken.
    return { file, preview: await this.readPreview(file).catch(() => null) };
  }

  /** An address the web view shows a stored picture from; null when there is none. */
  async readPreview(file: EvidenceFile | null | undefined): Promise<string | null> {
    if (!file?.name) return null;
    return (await this.util.getLocalResourceImageURL(file.path ?? '', file.name)) ?? null;
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
