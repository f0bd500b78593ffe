import { AppInfo, AppInfoRecord } from './app-info';

export class FakeAppInfo extends AppInfo {
  record: AppInfoRecord = { name: null, version: '80.0.3987.132' };

  async getInfo(): Promise<AppInfoRecord> {
    return { ...this.record };
  }
}
