import { Environment } from './environment.model';

// Development and test build. The pass phrase here is the development value only;
// production builds take theirs from the QEL_PASS_PHRASE build setting.
export const environment: Environment = {
  production: false,
  baseURL: '',
  apiURL: '',
  samlURL: 'mobilesso/auditlogin.html',
  samlDisplayURL: 'sso.qel.example',
  mapBoxConfig: {
    accessToken: '',
    style: 'https://demotiles.maplibre.org/style.json',
  },
  oldAppDataPath: 'qzt-standards-tool',
  appName: 'QZT Standards Tool',
  callTimeoutMs: 30_000,
  transferTimeoutMs: 120_000,
  passPhrase: 'Qz7-dev-phrase!',
};
