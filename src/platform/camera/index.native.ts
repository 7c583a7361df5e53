import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { runPicker } from './picker';
import type { Camera, CameraPermission } from './types';

export type * from './types';

function toPermission(answer: ImagePicker.PermissionResponse): CameraPermission {
  if (answer.granted) return 'granted';
  // Refused and the system will not ask again: only the settings page can change it.
  if (answer.status === ImagePicker.PermissionStatus.DENIED && !answer.canAskAgain)
    return 'blocked';
  return 'denied';
}

export const camera: Camera = {
  async checkPermission() {
    return toPermission(await ImagePicker.getCameraPermissionsAsync());
  },
  async requestPermission() {
    return toPermission(await ImagePicker.requestCameraPermissionsAsync());
  },
  takePhoto: () => runPicker(ImagePicker.launchCameraAsync),
  pickFromLibrary: () => runPicker(ImagePicker.launchImageLibraryAsync),
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
