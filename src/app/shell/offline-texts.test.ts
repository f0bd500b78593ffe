/*
 * Checks with the app's built-in texts that a language code is cut at its region and lower-cased
 * to find its title, and that unknown, empty or null codes get English.
 */
import { AppConfig } from '../core/config/app-config';
import { offlineTextFor } from './offline-texts';

describe('offlineTextFor', () => {
  const texts = AppConfig.localize.offlineMessage;

  it.each([
    ['de', 'Keine Internetverbindung'],
    ['de-DE', 'Keine Internetverbindung'],
    ['DE', 'Keine Internetverbindung'],
    ['en', 'No internet connection'],
    ['fr', 'No internet connection'],
    ['', 'No internet connection'],
    [null, 'No internet connection'],
    ['toString', 'No internet connection'],
  ])('%j shows %j', (language, title) => {
    expect(offlineTextFor(texts, language).title).toBe(title);
  });
});
