// The build settings that scripts/build.mjs passes to the bundle as compile-time constants.

/** The credential cipher's development pass phrase: fine for the stand-in server and nowhere else. */
export const DEV_PASS_PHRASE = 'Qz7-dev-phrase!';

/** Default waits for an answer, ms: a call, and an upload or file download. */
export const CALL_TIMEOUT_MS = 30000;
export const TRANSFER_TIMEOUT_MS = 120000;

/** A positive whole number of milliseconds, else the default. */
function millis(text, fallback) {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The settings from the environment. An empty QEL_PASS_PHRASE counts as unset: an empty phrase
 * would leave the stored credentials as good as readable.
 */
export function buildSettings(env) {
  const devPassPhrase = !env.QEL_PASS_PHRASE;
  return {
    devPassPhrase,
    settings: {
      QEL_PASS_PHRASE: devPassPhrase ? DEV_PASS_PHRASE : env.QEL_PASS_PHRASE,
      QEL_BASE_URL: env.QEL_BASE_URL ?? '',
      QEL_MAP_TOKEN: env.QEL_MAP_TOKEN ?? '',
      QEL_MAP_STYLE: env.QEL_MAP_STYLE ?? 'https://demotiles.maplibre.org/style.json',
      QEL_CALL_TIMEOUT_MS: millis(env.QEL_CALL_TIMEOUT_MS, CALL_TIMEOUT_MS),
      QEL_TRANSFER_TIMEOUT_MS: millis(env.QEL_TRANSFER_TIMEOUT_MS, TRANSFER_TIMEOUT_MS),
    },
  };
}
