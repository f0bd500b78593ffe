import { DarkMode, DarkModeAnswer } from './dark-mode';

export class FakeDarkMode extends DarkMode {
  available = true;
  enabled = false;

  async isAvailable(): Promise<DarkModeAnswer> {
    return { value: this.available };
  }

  async isDarkModeEnabled(): Promise<DarkModeAnswer> {
    return { value: this.enabled };
  }
}
