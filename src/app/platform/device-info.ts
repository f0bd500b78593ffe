export interface DeviceRecord {
  uuid: string;
  version: string;
  model: string;
  platform: string;
  manufacturer: string;
  serial: string;
  isVirtual: boolean;
}

export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceRecord>;
  /** The device's preferred language, such as "en-GB". */
  abstract getLanguageTag(): Promise<string>;
}
