/** The text key of the one message line of the user-name form, or null when none shows. */
export function missingFieldsMessage(
  submitted: boolean,
  username: string | null | undefined,
  password: string | null | undefined,
): string | null {
  if (!submitted) return null;
  const noName = isBlank(username);
  const noPassword = isBlank(password);
  if (noName && noPassword) return 'USERNAME_AND_PASSWORD_REQUIRED';
  if (noName) return 'USERNAME_REQUIRED';
  if (noPassword) return 'PASSWORD_REQUIRED';
  return null;
}

/** Empty, or blanks only: nothing a server could check. */
export function isBlank(value: string | null | undefined): boolean {
  return !value || value.trim() === '';
}
