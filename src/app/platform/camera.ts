export type PhotoSource = 'camera' | 'library';

export interface PhotoOptions {
  source: PhotoSource;
  quality: number;
  width: number;
  height: number;
  correctOrientation: boolean;
}

export interface Photo {
  /** Device path of the JPEG file (may need the native path resolver for library photos). */
  path: string;
  /** An address the web view can show. */
  webPath: string;
  format: 'jpeg' | string;
}

export abstract class Camera {
  /** Rejects with an Error whose message is "cancelled" when the user gave up. */
  abstract getPhoto(options: PhotoOptions): Promise<Photo>;
}
