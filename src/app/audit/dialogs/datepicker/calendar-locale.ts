/** How the calendar sheet speaks: the user's language, with the device's region when they agree. */
export interface CalendarLocale {
  locale: string;
  /** 0 Sunday, 1 Monday, as the calendar counts them. */
  firstDayOfWeek: number;
}

const primary = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();

function canonical(tag: string): string | null {
  try {
    return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0] ?? null;
  } catch {
    return null;
  }
}

/** The first day of the week by the language's convention (1 Monday … 7 Sunday). */
function weekStart(locale: string): number {
  const l = new Intl.Locale(locale) as Intl.Locale & {
    getWeekInfo?: () => { firstDay: number };
    weekInfo?: { firstDay: number };
  };
  return l.getWeekInfo?.().firstDay ?? l.weekInfo?.firstDay ?? 1;
}

/**
 * The language chosen in the app ("de", "en"); the device's tag ("en-GB") adds its region when
 * it is of the same language, so a British device starts its weeks on Monday.
 */
export function calendarLocale(language: string, deviceTag: string): CalendarLocale {
  const fromDevice = deviceTag && primary(deviceTag) === primary(language) ? deviceTag : '';
  const locale = canonical(fromDevice) ?? canonical(language) ?? 'en';
  return { locale, firstDayOfWeek: weekStart(locale) % 7 };
}
