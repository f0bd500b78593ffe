/**
 * English texts of the keys this app shows beyond the server's text tables. A server table
 * that holds a key wins; these are read only when neither module's table has it, so the user
 * never reads a raw key. Keep the README's list in step with this table.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, string>> = {
  NO_MODULE_RIGHTS:
    'Your account opens no module of this app. Ask your administrator for access, or log out and sign in with another account.',
  AUDIT_SYNC_ALREADY_RUNNING:
    'This audit is already being synchronised. Nothing was changed; try again once that has ended.',
  AUDIT_BEING_SYNCHRONIZED:
    'This audit is being synchronised. It cannot be changed or saved until that has ended.',
  SYNCED_COPY_NOT_DOWNLOADED:
    'The audit was synchronised, but its copy could not be downloaded to the device again. Download it again from the list.',
  EVIDENCE_FILE_UNREADABLE:
    'These photos could not be read on the device and wait for the next synchronisation:',
};
