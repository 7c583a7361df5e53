import { STORAGE_KEYS, getLocalStorage, setLocalStorage } from './storage';
import { registerWeChat } from '../util/wechat';

/** Device storage key of the privacy consent; never removed, logging out leaves it in place. */
export const PRIVATE_KEY = STORAGE_KEYS.privacy;

/** Anything stored but nothing, false, 0 or empty text means the user has agreed. */
export function consentGiven(stored: unknown): boolean {
  return (
    stored !== undefined && stored !== null && stored !== false && stored !== 0 && stored !== ''
  );
}

/** Whether consent is stored; a storage read that fails counts as no consent. */
export async function readConsent(): Promise<boolean> {
  try {
    return consentGiven(await getLocalStorage(PRIVATE_KEY));
  } catch {
    return false;
  }
}

/** Remembers the consent for the installation. Nothing waits for the write or hears of a failure. */
export function saveConsent(): void {
  void setLocalStorage(PRIVATE_KEY, '1');
}

/** What may run only once the user has agreed: the WeChat registration. */
export function startConsentedServices(): void {
  registerWeChat();
}
