/**
 * English texts of the keys this app shows beyond the server's text tables. A server table
 * that holds a key wins; these are read only when neither module's table has it, so the user
 * never reads a raw key. Keep the README's list in step with this table.
 */
export const BUILT_IN_TEXTS: Readonly<Record<string, string>> = {
  ACTIVE: 'Active',
  ADD_TO_FAVOURITES: 'Add to favourites',
  AUDITS_SENT: '{count} audits were sent to the server.',
  AUDIT_BEING_SYNCHRONIZED:
    'This audit is being synchronised. It cannot be changed or saved until that has ended.',
  AUDIT_REPORT: 'Audit report',
  AUDIT_SENT: 'The audit was sent to the server.',
  AUDIT_SYNC_ALREADY_RUNNING:
    'This audit is already being synchronised. Nothing was changed; try again once that has ended.',
  DATA_ITEM_WHOLE_NUMBER: 'Enter a whole number, for example 12.',
  DESCRIPTION_CUT_TO_LIMIT: 'The text was cut to the longest description allowed.',
  DOWNLOAD_KEEPS_UNSYNCED_AUDIT:
    'This audit holds changes or photos on this device that are not synchronised yet, so it was not downloaded again. Synchronise it first.',
  ERROR_SAVING_ACTION: 'The action could not be saved.',
  ERROR_SAVING_ACTION_PLAN: 'The action plan could not be saved.',
  ERROR_SAVING_AUDIT: 'The audit could not be saved.',
  ERROR_SAVING_ON_DEVICE:
    'The changes could not be saved on this device. Free some space and try again.',
  ERROR_SUBMITTING_AUDIT: 'The audit could not be submitted. It stays unsubmitted.',
  EVIDENCE_ADDED_TIME: 'Added',
  EVIDENCE_FILE_MISSING:
    'These photos are no longer on this device and cannot be sent; they were left out:',
  EVIDENCE_FILE_UNREADABLE:
    'These photos could not be read on the device and wait for the next synchronisation:',
  EVIDENCE_NOT_STORED:
    'The photo could not be stored on the device. It stays with the audit on screen; save the audit on the device to keep it.',
  EXAMPLES: 'Examples',
  FAVOURITES: 'Favourites',
  FAVOURITE_SITE: 'Favourite site',
  GUIDE: 'Guide (PDF)',
  KEEP_FOR_LATER: 'Keep for later',
  LOGOUT_KEEPS_UNSYNCED_WORK:
    'Your changes that are not synchronised yet stay on this device. Whoever signs in on it next is told of them. Are you sure you want to log out?',
  MENU: 'Menu',
  MENU_NOT_LOADED: 'The menu could not be loaded. Check the connection and try again.',
  MORE_OPTIONS: 'More options',
  NOT_COMPLIANT: 'Not compliant',
  NO_MODULE_RIGHTS:
    'Your account opens no module of this app. Ask your administrator for access, or log out and sign in with another account.',
  OPEN_ACTIONS: 'Open actions',
  OPEN_CALENDAR: 'Open calendar',
  RECENTLY_OPENED: 'Recently opened',
  REFERENCE_DOCUMENTS: 'Reference documents',
  REMOVE_FROM_FAVOURITES: 'Remove from favourites',
  REVERSE_SORT_ORDER: 'Reverse the sort order',
  SAVED_SIGN_IN_UNREADABLE:
    'Your saved sign-in could not be read on this device. Please sign in again; your offline audits are kept.',
  SHOW_ON_MAP: 'Show on the map',
  SYNCED_COPY_NOT_DOWNLOADED:
    'The audit was synchronised, but its copy could not be downloaded to the device again. Download it again from the list.',
  UPLOAD_NOT_DONE:
    'The photo was not uploaded. Try again, or keep it with the audit to upload it later.',
  // Asked on the other-users notice too, which opens while only the sign-in texts may be loaded.
  YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED:
    'You are about to delete audits stored on this device, and some of them hold changes that are not synchronised yet. These changes will be lost. Continue?',
};
