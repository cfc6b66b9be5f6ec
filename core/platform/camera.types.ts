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
