import { Camera, Photo, PhotoOptions } from './camera';

/**
 * Camera for tests: answers the queued photos in order, then `nextPhoto`; `cancelNext` makes the
 * next call cancel as the user would.
 */
export class FakeCamera extends Camera {
  readonly calls: PhotoOptions[] = [];
  readonly queue: Photo[] = [];
  nextPhoto: Photo = {
    path: '/cache/photo.jpg',
    webPath: 'data:image/jpeg;base64,AAAA',
    format: 'jpeg',
  };
  cancelNext = false;

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    this.calls.push({ ...options });
    if (this.cancelNext) {
      this.cancelNext = false;
      throw new Error('cancelled');
    }
    return { ...(this.queue.shift() ?? this.nextPhoto) };
  }
}
