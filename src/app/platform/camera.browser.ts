import { Camera, Photo, PhotoOptions } from './camera';
import { DeviceFiles } from './device-files';
import { fitWithin } from './image-fit';

/** Lets the user pick an image (or take one where the browser offers a camera). */
function pickImage(options: PhotoOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('cancelled'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    // Browsers turn the image upright by its orientation tag here.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('the chosen file is not an image this browser can read');
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the photo could not be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/**
 * Browser-mode camera: a file picker (with the camera where the device has one). The image is
 * scaled to fit the asked size, encoded as JPEG at the asked quality and kept in the cache folder
 * of the browser's files.
 */
export class BrowserCamera extends Camera {
  constructor(private readonly files: DeviceFiles) {
    super();
  }

  async getPhoto(options: PhotoOptions): Promise<Photo> {
    const image = await decode(await pickImage(options));
    const size = fitWithin(image.width, image.height, options.width, options.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('this browser cannot draw the photo');
    context.drawImage(image, 0, 0, size.width, size.height);
    image.close();
    const jpeg = await toJpeg(canvas, options.quality);
    const path = `${this.files.folderPath('cache')}photo_${Date.now()}.jpg`;
    await this.files.write(path, jpeg);
    return { path, webPath: await this.files.displayUrl(path), format: 'jpeg' };
  }
}
