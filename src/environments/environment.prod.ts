import { Environment } from './environment.model';

// Values supplied by scripts/build.mjs from the build's settings (see README).
declare const QEL_PASS_PHRASE: string;
declare const QEL_BASE_URL: string;
declare const QEL_MAP_TOKEN: string;
declare const QEL_MAP_STYLE: string;
declare const QEL_CALL_TIMEOUT_MS: number;
declare const QEL_TRANSFER_TIMEOUT_MS: number;

export const environment: Environment = {
  production: true,
  baseURL: QEL_BASE_URL,
  apiURL: '',
  samlURL: 'mobilesso/auditlogin.html',
  samlDisplayURL: 'sso.qel.example',
  mapBoxConfig: { accessToken: QEL_MAP_TOKEN, style: QEL_MAP_STYLE },
  oldAppDataPath: 'qzt-standards-tool',
  appName: 'QZT Standards Tool',
  callTimeoutMs: QEL_CALL_TIMEOUT_MS,
  transferTimeoutMs: QEL_TRANSFER_TIMEOUT_MS,
  passPhrase: QEL_PASS_PHRASE,
};
