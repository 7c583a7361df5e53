import type { AppendPhotoFile } from './types';

export type * from './types';

// React Native's form reads the file from its local address while it sends the body, so the
// photo is never held in JavaScript memory. Bytes already at hand are sent as they are.
export const appendPhotoFile: AppendPhotoFile = async (form, field, photo, filename, type) => {
  if (photo.file) {
    form.append(field, new Blob([photo.file], { type }), filename);
    return;
  }
  // The native form's file part: { uri, name, type } is read from disk by the HTTP client.
  form.append(field, { uri: photo.uri, name: filename, type } as unknown as Blob);
};
