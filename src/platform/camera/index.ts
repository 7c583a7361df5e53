import * as ImagePicker from 'expo-image-picker';

import { runPicker } from './picker';
import type { Camera } from './types';

export type * from './types';

// In the browser both paths open the file chooser (the camera one asks for a capture);
// the browser itself asks for the camera, so the app has no permission of its own to check.
export const camera: Camera = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  takePhoto: () => runPicker(ImagePicker.launchCameraAsync),
  pickFromLibrary: () => runPicker(ImagePicker.launchImageLibraryAsync),
  // A web page has no system settings page to open.
  openAppSettings: async () => false,
};
