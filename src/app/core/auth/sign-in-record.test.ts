/*
 * Checks what buildSignInRecord keeps, drops and sets when a sign-in replaces an existing record.
 * The tests share one current record, holding entries to carry and entries to drop, and two kinds
 * of credentials that decide where the token comes from. Sharing works because the function fills
 * a new object and leaves its input unchanged.
 */
import { AppStorageRecord, CredentialRecord } from '../config/models';
import { buildSignInRecord } from './sign-in-record';

describe('buildSignInRecord', () => {
  // SiteDetails_7 is carried by its prefix and not by a listed name. Entries such as language,
  // deviceUuid and DealerView are there to be dropped.
  const current: AppStorageRecord = {
    appVersion: '1.0',
    headerRef: 'old-token',
    uuid: 'old-token',
    offlineAudits: [{ name: 'anna', audits: [] }],
    offlineOpAssessments: [],
    offlineOpAudits: [],
    SELECTED_SSO_CONFIG: { system: 's' },
    filterSelections: [],
    translations: { login: {} },
    SiteDetails_7: { tab: 'Audits' },
    deviceUuid: 'd',
    isMobile: 'true',
    language: 'en',
    languages: [],
    userData: [],
    system: {},
    SSO_CONFIG: [],
    DealerView: {},
    OpsLandingPage: {},
    standardsUploadFileTypes: [],
    profile: { fullname: 'Old' },
    usercredentials: 'old',
  };
  const password: CredentialRecord = { name: 'anna', password: 'pw', loginType: 'other' };
  const sso: CredentialRecord = { loginType: 'qel', trvUuid: 'sso-token' };

  it('carries the lasting entries, drops the rest and sets the sign-in entries', () => {
    const next = buildSignInRecord(
      current,
      { valid: true, uuid: 'new', profile: { fullname: 'Anna' }, auths: ['STANDARDS'] },
      password,
      'CIPHER',
    );
    // The whole record is compared, so a leftover entry such as language fails the test without
    // being named here.
    expect(next).toEqual({
      appVersion: '1.0',
      offlineAudits: current['offlineAudits'],
      offlineOpAssessments: [],
      offlineOpAudits: [],
      SELECTED_SSO_CONFIG: { system: 's' },
      filterSelections: [],
      translations: { login: {} },
      SiteDetails_7: { tab: 'Audits' },
      headerRef: 'new',
      uuid: 'new',
      profile: { fullname: 'Anna' },
      auths: ['STANDARDS'],
      valid: true,
      usercredentials: 'CIPHER',
    });
    // The offline lists are the same objects, not copies.
    expect(next['offlineAudits']).toBe(current['offlineAudits']);
  });

  it('takes the token from the single sign-on, else the answer, else the current record', () => {
    // Columns are the credentials, the answer's uuid and the expected token. An empty uuid counts
    // as missing: in the last row '' is falsy, so the token falls back to headerRef of the current
    // record, 'old-token'.
    const cases: [CredentialRecord, string | undefined, string][] = [
      [sso, 'answer-token', 'sso-token'],
      [password, 'answer-token', 'answer-token'],
      [password, undefined, 'old-token'],
      [password, '', 'old-token'],
    ];
    for (const [credentials, uuid, token] of cases) {
      const next = buildSignInRecord(current, { valid: true, uuid }, credentials, 'C');
      expect([next['headerRef'], next['uuid']], `${credentials.loginType} ${uuid}`).toEqual([
        token,
        token,
      ]);
    }
  });
});
