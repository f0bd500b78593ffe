/*
 * Checks which message key the login form gets for its missing fields. Nothing is reported before
 * the form is submitted; after that, null, undefined and whitespace-only values count as missing,
 * while spaces around or inside real text do not matter.
 */
import { missingFieldsMessage } from './login-form-rules';

describe('missingFieldsMessage', () => {
  it.each([
    [false, '', '', null],
    [true, '', '', 'USERNAME_AND_PASSWORD_REQUIRED'],
    [true, '', 'secret', 'USERNAME_REQUIRED'],
    [true, 'anna', '', 'PASSWORD_REQUIRED'],
    [true, 'anna', 'secret', null],
    [true, ' ', ' ', 'USERNAME_AND_PASSWORD_REQUIRED'],
    [true, ' \t', 'secret', 'USERNAME_REQUIRED'],
    [true, 'anna', '  ', 'PASSWORD_REQUIRED'],
    [true, ' anna ', ' se cret ', null],
    [true, null, undefined, 'USERNAME_AND_PASSWORD_REQUIRED'],
  ])('submitted %s, %j / %j gives %j', (submitted, username, password, expected) => {
    expect(missingFieldsMessage(submitted, username, password)).toBe(expected);
  });
});
