import { App } from '@capacitor/app';
import { AppInfo, AppInfoRecord } from './app-info';

export class CapacitorAppInfo extends AppInfo {
  async getInfo(): Promise<AppInfoRecord> {
    const info = await App.getInfo();
    return { name: info.name || null, version: info.version };
  }
}
