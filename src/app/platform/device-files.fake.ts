import { MemoryDeviceFiles } from './device-files.memory';

/** Device files for tests: in memory, with `failing` paths. */
export class FakeDeviceFiles extends MemoryDeviceFiles {}
