export interface AppInfoRecord {
  /** The app's name as the platform reports it; null where it reports none. */
  name: string | null;
  version: string;
}

export abstract class AppInfo {
  abstract getInfo(): Promise<AppInfoRecord>;
}
