import { DeviceInfo, DeviceRecord } from './device-info';

export class FakeDeviceInfo extends DeviceInfo {
  record: DeviceRecord = {
    uuid: 'BRW-001-002-003',
    version: '80.0.3987.132',
    model: 'Chrome',
    platform: 'browser',
    manufacturer: 'unknown',
    serial: 'unknown',
    isVirtual: false,
  };
  languageTag = 'en-GB';

  async getInfo(): Promise<DeviceRecord> {
    return { ...this.record };
  }

  async getLanguageTag(): Promise<string> {
    return this.languageTag;
  }
}
