import { DarkMode, DarkModeAnswer } from './dark-mode';

const QUERY = '(prefers-color-scheme: dark)';

/** The system's dark-mode setting as the web view reports it, in the browser and on devices. */
export class MediaQueryDarkMode extends DarkMode {
  async isAvailable(): Promise<DarkModeAnswer> {
    return { value: typeof window.matchMedia === 'function' };
  }

  async isDarkModeEnabled(): Promise<DarkModeAnswer> {
    return { value: typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches };
  }
}
