export interface TakenPhoto {
  /** The photo's local address. */
  uri: string;
  /** The picked file itself, where the platform hands one over (the web). */
  file?: Blob;
  /** The picked file's own name, where the address does not carry one (the web's blob addresses). */
  fileName?: string;
}

export interface PhotoOptions {
  quality: number;
  exif: boolean;
}

/** One still photo, or null when the person cancels the camera. */
export type TakePhoto = (options: PhotoOptions) => Promise<TakenPhoto | null>;

/** Adds the photo to a multipart body as the platform's FormData takes a file. */
export type AppendPhoto = (form: FormData, field: string, photo: TakenPhoto, name: string, type: string) => void;
