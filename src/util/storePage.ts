import type { AppPlatform } from '../config/appConfig';

/** The Android package whose store page the app opens on every platform but iOS. */
const ANDROID_PACKAGE = 'com.velkoroappsj';

/**
 * The app's page in the phone's app store. iOS opens the App Store by its own scheme, on the
 * review form when `review` is set; every other platform asks for the Android package's page.
 */
export function storePageAddress(
  platform: AppPlatform,
  appStoreId: string,
  { review = false }: { review?: boolean } = {},
): string {
  if (platform === 'ios') {
    return `itms-apps://itunes.apple.com/app/id${appStoreId}${review ? '?action=write-review' : ''}`;
  }
  return `market://details?id=${ANDROID_PACKAGE}`;
}
