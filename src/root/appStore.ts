import type { PhotoToFit } from '../platform/camera';
import { networkWatch } from '../platform/network';
import { keptTextStore, photoFileStore } from '../platform/photoStore';
import { makeStore, type AppStore } from '../state/store';
import { showLoginScreen } from './navigation';

/**
 * The one store of the app, for the life of the process, with the photo queue that keeps the
 * luggage photos in the app's own storage and sends them in the background, and the last
 * answers of the service kept beside them for a counter without signal.
 */
// The scaler (with its image library) comes with the first photo to fit, not before the first screen.
const scalePhoto = async (photo: PhotoToFit) =>
  (await import('../platform/camera/scale')).scalePhoto(photo);

export const appStore: AppStore = makeStore(undefined, {
  showLogin: showLoginScreen,
  photos: { files: photoFileStore, network: networkWatch, scale: scalePhoto },
  kept: { files: keptTextStore, network: networkWatch },
});
