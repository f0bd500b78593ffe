import { AppInfo, AppInfoRecord } from './app-info';

/** Browser mode reports no app name, and the version of its fixed device record. */
export class BrowserAppInfo extends AppInfo {
  async getInfo(): Promise<AppInfoRecord> {
    return { name: null, version: '80.0.3987.132' };
  }
}
