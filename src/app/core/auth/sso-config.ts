import { environment } from '../../../environments/environment';
import { serverAddress } from '../config/app-config';
import { DEFAULT_SSO_SYSTEM, StorageKey } from '../config/constants';
import { SsoConfig, SystemProperties } from '../config/models';

/** One sign-on system with its server address and SAML start page. */
export function ssoEntry(system: string, line1: string, line2: string): SsoConfig {
  const apiURL = serverAddress() + '/' + system + '/';
  return { system, line1, line2, apiURL, samlURL: apiURL + environment.samlURL };
}

export function defaultSsoConfig(): SsoConfig {
  return ssoEntry(DEFAULT_SSO_SYSTEM.system, DEFAULT_SSO_SYSTEM.line1, DEFAULT_SSO_SYSTEM.line2);
}

function filled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The systems offered on the login screen: those named in "SSO.systems" that have both of their
 * lines, in order; the default system alone when none qualifies.
 */
export function buildSsoConfigs(system: SystemProperties | null | undefined): SsoConfig[] {
  const names = system?.[StorageKey.SSO_SYSTEMS];
  const list: SsoConfig[] = [];
  if (typeof names === 'string') {
    for (const name of names.split(',')) {
      const line1 = system?.['SSO.' + name + '.line1'];
      const line2 = system?.['SSO.' + name + '.line2'];
      if (filled(line1) && filled(line2)) list.push(ssoEntry(name, String(line1), String(line2)));
    }
  }
  return list.length ? list : [defaultSsoConfig()];
}
