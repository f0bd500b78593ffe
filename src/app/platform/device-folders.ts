import { DeviceFolder } from './device-files';

export const BROWSER_BASES: Record<DeviceFolder, string> = {
  documents: '/documents/',
  storage: '/storage/',
  cache: '/cache/',
};

/** The prefixes that name the base folders on a phone or tablet. */
export const NATIVE_BASES: Record<DeviceFolder, string> = {
  documents: '/DOCUMENTS/',
  storage: '/DATA/',
  cache: '/CACHE/',
};
