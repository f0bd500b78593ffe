import { Capacitor } from '@capacitor/core';
import {
  CameraErrorCode,
  EncodingType,
  Camera as Plugin,
  MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { Camera, Photo, PhotoOptions } from './camera';

const CANCELLED: string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

/** Photo from the camera or the library through the Capacitor camera. */
export class CapacitorCamera extends Camera {
  async getPhoto(options: PhotoOptions): Promise<Photo> {
    const settings = {
      quality: options.quality,
      targetWidth: options.width,
      targetHeight: options.height,
      correctOrientation: options.correctOrientation,
    };
    let media: MediaResult | undefined;
    try {
      if (options.source === 'camera') {
        media = await Plugin.takePhoto({
          ...settings,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
        });
      } else {
        const picked = await Plugin.chooseFromGallery({
          ...settings,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        media = picked.results[0];
      }
    } catch (err) {
      if (CANCELLED.includes((err as { code?: string }).code ?? '')) throw new Error('cancelled');
      throw err;
    }
    if (!media?.uri) throw new Error('cancelled');
    return {
      path: media.uri,
      webPath: media.webPath ?? Capacitor.convertFileSrc(media.uri),
      format: 'jpeg',
    };
  }
}
