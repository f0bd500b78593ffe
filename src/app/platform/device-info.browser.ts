/*
 * Answers device questions in a browser from a constant record and the browser's language setting.
 */
import { DeviceInfo, DeviceRecord } from './device-info';

/** The fixed device record of browser mode. */
export const BROWSER_DEVICE: Readonly<DeviceRecord> = {
  uuid: 'BRW-001-002-003',
  version: '80.0.3987.132',
  model: 'Chrome',
  platform: 'browser',
  manufacturer: 'unknown',
  serial: 'unknown',
  isVirtual: false,
};

export class BrowserDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceRecord> {
    // A copy, so a caller's changes cannot reach the shared constant.
    return { ...BROWSER_DEVICE };
  }

  async getLanguageTag(): Promise<string> {
    return navigator.language || 'en';
  }
}
