/** Lets the user pick a picture from the device. */
export interface ImagePickOptions {
  /** The longest side of the result, in pixels; larger pictures are scaled down to fit. */
  readonly maxSize: number;
  /** JPEG quality of the result, from 0 to 1. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The picked picture as JPEG bytes, or null when the user cancelled. A file that cannot be read fails. */
  pickImage(options: ImagePickOptions): Promise<Uint8Array | null>;
}
