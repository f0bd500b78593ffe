import { Camera, Photo, PhotoOptions } from './camera';

/**
 * A camera whose implementation is fetched on the first photo: the camera plugin is large and
 * no screen of the start needs it. A failed fetch is tried again on the next photo.
 */
export class LazyCamera extends Camera {
  private loading: Promise<Camera> | null = null;

  constructor(private readonly load: () => Promise<Camera>) {
    super();
  }

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    return (await this.camera()).getPhoto(options);
  }

  private camera(): Promise<Camera> {
    if (!this.loading) {
      const loading = this.load();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }
}
