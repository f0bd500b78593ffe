import { FileOpener } from './file-opener';

/** File opener for tests: records what was opened; `failNext` makes the next open fail. */
export class FakeFileOpener extends FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  failNext = false;

  async open(path: string, mimeType: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cannot open the file');
    }
    this.opened.push({ path, mimeType });
  }
}
