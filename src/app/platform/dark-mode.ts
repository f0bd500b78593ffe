export interface DarkModeAnswer {
  value: boolean;
}

/** The system's dark-mode setting. */
export abstract class DarkMode {
  abstract isAvailable(): Promise<DarkModeAnswer>;
  abstract isDarkModeEnabled(): Promise<DarkModeAnswer>;
}
