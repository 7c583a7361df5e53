/** A photo the camera or the library handed over, as the upload needs it. */
export type PhotoSource = {
  /** Local address of the photo's file: file:// on a phone, blob: or data: in the browser. */
  uri: string;
  /** The bytes themselves where the platform already has them (the browser's picked file). */
  file?: Blob;
};

/** Puts the photo into a multipart form under `field`, with the given filename and type. */
export type AppendPhotoFile = (
  form: FormData,
  field: string,
  photo: PhotoSource,
  filename: string,
  type: string,
) => Promise<void>;
