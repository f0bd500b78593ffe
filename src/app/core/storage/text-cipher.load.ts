import { InjectionToken } from '@angular/core';
import type { TextCipher } from './text-cipher';

let loaded: TextCipher | null = null;
let loading: Promise<TextCipher> | null = null;

/** Called by the cipher's module as it is evaluated, however it was imported. */
export function cipherLoaded(cipher: TextCipher): void {
  loaded = cipher;
}

/**
 * The cipher when its code is loaded, else null. Only the cipher makes cipher texts, and start-up
 * loads it before reading stored ones, so wherever credentials are in memory it is here.
 */
export function loadedTextCipher(): TextCipher | null {
  return loaded;
}

/** The cipher, its code (AES and MD5) fetched on first use rather than with the first screen. */
export function loadTextCipher(): Promise<TextCipher> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const attempt = import('./text-cipher').then(() => loaded!);
    loading = attempt;
    // A failed fetch is tried again next time.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** How start-up loads the cipher; tests watch it through this. */
export const TEXT_CIPHER_LOADER = new InjectionToken<() => Promise<TextCipher>>('text cipher', {
  providedIn: 'root',
  factory: () => loadTextCipher,
});
