/** The text key of the one message line of the user-name form, or null when none shows. */
export function missingFieldsMessage(
  submitted: boolean,
  username: string | null | undefined,
  password: string | null | undefined,
): string | null {
  if (!submitted) return null;
  // A field is missing only when empty: blanks count as typed.
  const noName = !username;
  const noPassword = !password;
  if (noName && noPassword) return 'USERNAME_AND_PASSWORD_REQUIRED';
  if (noName) return 'USERNAME_REQUIRED';
  if (noPassword) return 'PASSWORD_REQUIRED';
  return null;
}
