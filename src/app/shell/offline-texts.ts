import { OfflineText } from '../core/config/app-config';

/** The built-in offline texts of a language ("de-DE" reads as "de"); English when it has none. */
export function offlineTextFor(
  texts: Readonly<Record<string, OfflineText>>,
  language: string | null | undefined,
): OfflineText {
  const code = (language ?? '').split(/[-_]/)[0].toLowerCase();
  return (
    (code && Object.prototype.hasOwnProperty.call(texts, code) ? texts[code] : null) ?? texts['en']
  );
}
