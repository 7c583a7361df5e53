import type { AppendPhotoFile } from './types';

export type * from './types';

// The browser's form takes bytes: a picked file as it is, or the bytes behind a blob:/data:
// address (what the scaling step hands back), read once here.
export const appendPhotoFile: AppendPhotoFile = async (form, field, photo, filename, type) => {
  const bytes = photo.file ?? (await (await fetch(photo.uri)).blob());
  // The part's own content type is the blob's: rewrap the bytes under the type asked for.
  form.append(field, new Blob([bytes], { type }), filename);
};
