/*
 * Answers from two public fields that a test can change before or between calls; `getInfo` hands
 * out copies.
 */
import { DeviceInfo, DeviceRecord } from './device-info';
import { BROWSER_DEVICE } from './device-info.browser';

export class FakeDeviceInfo extends DeviceInfo {
  record: DeviceRecord = { ...BROWSER_DEVICE };
  languageTag = 'en-GB';

  async getInfo(): Promise<DeviceRecord> {
    return { ...this.record };
  }

  async getLanguageTag(): Promise<string> {
    return this.languageTag;
  }
}
