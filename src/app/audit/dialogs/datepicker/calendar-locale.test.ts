/*
 * Checks the locale tag and first weekday chosen from the app's language and the device's tag; a
 * week starting on Sunday is expected as 0.
 */
import { calendarLocale } from './calendar-locale';

describe('calendarLocale', () => {
  it.each([
    ['de', 'de-DE', 'de-DE', 1],
    ['de', 'en-US', 'de', 1],
    ['en', 'en-GB', 'en-GB', 1],
    ['en', 'en-US', 'en-US', 0],
    ['en', 'en', 'en', 0],
    ['fr', 'fr_FR', 'fr-FR', 1],
    ['', '', 'en', 0],
    ['not a tag!', 'also not', 'en', 0],
  ])('language %j on a device of %j: %s, week from %i', (language, device, locale, first) => {
    expect(calendarLocale(language, device)).toEqual({ locale, firstDayOfWeek: first });
  });
});
