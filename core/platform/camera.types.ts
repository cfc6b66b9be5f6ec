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

export interface LibraryOptions {
  quality: number;
  /** Lets the person crop the picture before it is handed over. */
  allowsEditing: boolean;
}

/** One still photo, or null when the person cancels the camera. */
export type TakePhoto = (options: PhotoOptions) => Promise<TakenPhoto | null>;

/** One picture from the photo library (a file chooser on the web), or null when the pick is cancelled. */
export type PickImage = (options: LibraryOptions) => Promise<TakenPhoto | null>;

/** Adds the photo to a multipart body as the platform's FormData takes a file. */
export type AppendPhoto = (form: FormData, field: string, photo: TakenPhoto, name: string, type: string) => void;
