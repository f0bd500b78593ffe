// The build settings that scripts/build.mjs passes to the bundle as compile-time constants.

/** The credential cipher's development pass phrase: fine for the stand-in server and nowhere else. */
export const DEV_PASS_PHRASE = 'Qz7-dev-phrase!';

/** Builds for the stand-in server (npm start, the browser tests) pass this flag to build.mjs. */
export const STAND_IN_FLAG = '--stand-in';

export const MISSING_PASS_PHRASE_MESSAGE =
  'QEL_PASS_PHRASE is not set. A release build needs the pass phrase (15 characters) of the ' +
  'cipher that protects the stored sign-in credentials, and must keep it from release to ' +
  'release: set QEL_PASS_PHRASE and build again. For the stand-in server build with ' +
  '`node scripts/build.mjs --stand-in`, which uses the development pass phrase.';

/** Splits build.mjs's arguments into its own flag and those for `ng build`. */
export function parseBuildArgs(argv) {
  return {
    standIn: argv.includes(STAND_IN_FLAG),
    ngArgs: argv.filter((a) => a !== STAND_IN_FLAG),
  };
}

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
 * would leave the stored credentials as good as readable. Only a stand-in build may fall back to
 * the development phrase; a release built with it would change the key under every signed-in
 * user the day the real phrase is set.
 */
export function buildSettings(env, { standIn = false } = {}) {
  const devPassPhrase = !env.QEL_PASS_PHRASE;
  if (devPassPhrase && !standIn) throw new Error(MISSING_PASS_PHRASE_MESSAGE);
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
