/**
 * English texts of the keys this app shows beyond the server's text tables. A server table
 * that holds a key wins; these are read only when neither module's table has it, so the user
 * never reads a raw key. Keep the README's list in step with this table.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, string>> = {
  NO_MODULE_RIGHTS:
    'Your account opens no module of this app. Ask your administrator for access, or log out and sign in with another account.',
  // Asked on the other-users notice too, which opens while only the sign-in texts may be loaded.
  YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED:
    'You are about to delete audits stored on this device, and some of them hold changes that are not synchronised yet. These changes will be lost. Continue?',
};
