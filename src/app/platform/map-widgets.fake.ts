import { FakeMapHandle } from './map-handle.fake';
import { MapOptions, MapWidgets } from './map-widgets';

/** Map widgets for tests: every map created is kept with the options it was made with. */
export class FakeMapWidgets extends MapWidgets {
  readonly maps: { options: MapOptions; handle: FakeMapHandle }[] = [];
  failNext = false;

  async createMap(options: MapOptions): Promise<FakeMapHandle> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the map library could not load');
    }
    const handle = new FakeMapHandle();
    this.maps.push({ options: { ...options }, handle });
    return handle;
  }

  get last(): FakeMapHandle | undefined {
    return this.maps[this.maps.length - 1]?.handle;
  }
}
