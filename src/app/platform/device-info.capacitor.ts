/*
 * Builds the app's device record from two Capacitor Device calls and asks the same plugin for the
 * language tag.
 */
import { Device } from '@capacitor/device';
import { DeviceInfo, DeviceRecord } from './device-info';

/** The phone's or tablet's own record. The platform reveals no serial number. */
export class CapacitorDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceRecord> {
    // Both calls run at once; if either fails, `getInfo` rejects.
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      version: info.osVersion,
      model: info.model,
      platform: info.platform,
      manufacturer: info.manufacturer,
      serial: 'unknown',
      isVirtual: info.isVirtual,
    };
  }

  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
