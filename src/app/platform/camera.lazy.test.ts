import { FakeCamera } from './camera.fake';
import { LazyCamera } from './camera.lazy';

const OPTIONS = {
  source: 'camera',
  quality: 50,
  width: 800,
  height: 600,
  correctOrientation: true,
} as const;

describe('LazyCamera', () => {
  it('fetches the implementation once and passes every photo on to it', async () => {
    const real = new FakeCamera();
    const load = vi.fn(async () => real);
    const camera = new LazyCamera(load);
    await Promise.all([camera.getPhoto(OPTIONS), camera.getPhoto(OPTIONS)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.calls).toHaveLength(2);
  });

  it('reports a failed fetch and fetches again on the next photo', async () => {
    const real = new FakeCamera();
    const load = vi
      .fn<() => Promise<FakeCamera>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const camera = new LazyCamera(load);
    await expect(camera.getPhoto(OPTIONS)).rejects.toThrow('offline');
    await expect(camera.getPhoto(OPTIONS)).resolves.toMatchObject({ format: 'jpeg' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
