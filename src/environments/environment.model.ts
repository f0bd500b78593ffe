/** Settings fixed when the app is built. */
export interface Environment {
  production: boolean;
  /** Server address (scheme and host, no trailing "/"); empty means the origin the app was served from. */
  baseURL: string;
  /** Base of the endpoints before a sign-on system is selected. */
  apiURL: string;
  /** Path of the SAML start page, relative to a sign-on system's address. */
  samlURL: string;
  /** Address of the identity provider, shown as text on the sign-on dialog. */
  samlDisplayURL: string;
  mapBoxConfig: { accessToken: string; style: string };
  /** Folder name under which the previous app kept its files. */
  oldAppDataPath: string;
  /** App name used for the app folder when the platform reports none. */
  appName: string;
  /** Longest wait for a server call's answer, ms; past it the call counts as a network failure. */
  callTimeoutMs: number;
  /** The same for uploads and file-store downloads, which move whole files. */
  transferTimeoutMs: number;
  /** Pass phrase of the cipher that protects the stored credentials. Never shown, logged or sent. */
  passPhrase: string;
}
