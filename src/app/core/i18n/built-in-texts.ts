/**
 * English texts of the keys this app shows beyond the server's text tables. A server table
 * that holds a key wins; these are read only when neither module's table has it, so the user
 * never reads a raw key. Keep the README's list in step with this table.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, string>> = {
  NO_MODULE_RIGHTS:
    'Your account opens no module of this app. Ask your administrator for access, or log out and sign in with another account.',
  EVIDENCE_ADDED_TIME: 'Added',
  DATA_ITEM_WHOLE_NUMBER: 'Enter a whole number, for example 12.',
  DESCRIPTION_CUT_TO_LIMIT: 'The text was cut to the longest description allowed.',
};
