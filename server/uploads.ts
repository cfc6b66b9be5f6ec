// Uploaded pictures: the kind is decided by the file's first bytes (never by the name or MIME type
// the client sends), and the stored name is generated, so nothing from the request reaches a path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from './errors';
import type { Settings } from './settings';

export const UPLOAD_KINDS = ['photos', 'badges', 'covers'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** URL prefix under which uploads are served back. */
export const UPLOADS_PREFIX = '/uploads/';

export function uploadsDir(settings: Settings): string {
  return settings.uploadsDir ?? path.join(settings.dataDir, 'uploads');
}

/**
 * Where uploaded pictures are kept, by the address they are served under (`/uploads/<kind>/<name>`).
 * A folder on disk: under DATA_DIR by default, or UPLOADS_DIR, which several processes can share.
 */
export interface UploadStore {
  /** Keeps `bytes` under a name never used before; refuses to overwrite. */
  put(kind: UploadKind, name: string, bytes: Buffer): string;
  /** Removes a picture this store handed out; any other address is left alone. */
  remove(address: string): void;
}

const STORED = /^\/uploads\/(photos|badges|covers)\/([0-9a-f]{32}\.[a-z]{3,4})$/;

export function folderUploads(folder: string): UploadStore {
  return {
    put(kind, name, bytes) {
      const address = `${UPLOADS_PREFIX}${kind}/${name}`;
      if (!STORED.test(address)) throw new Error(`not an upload name: ${name}`);
      mkdirSync(path.join(folder, kind), { recursive: true });
      writeFileSync(path.join(folder, kind, name), bytes, { flag: 'wx' });
      return address;
    },
    remove(address) {
      const found = STORED.exec(address);
      if (found) rmSync(path.join(folder, found[1]!, found[2]!), { force: true });
    },
  };
}

export const uploadStore = (settings: Settings): UploadStore => folderUploads(uploadsDir(settings));

const isoBrand = (bytes: Buffer, brands: string[]) =>
  bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && brands.includes(bytes.toString('latin1', 8, 12));

/** The picture's extension, or null when the bytes are not a picture we keep. */
export function imageExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  // iPhones may hand over HEIC when the picker keeps the original.
  if (isoBrand(bytes, ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'])) return 'heic';
  return null;
}

/**
 * Checks that `value` is a picture of an accepted kind and size, writes it under a random name and
 * returns its relative address. `field` names the form part in the Spanish message.
 */
export function saveImage(settings: Settings, kind: UploadKind, value: unknown, what: string): string {
  if (!Buffer.isBuffer(value) || value.length === 0) throw new HttpError(400, `Falta ${what}.`);
  if (value.length > settings.uploadMaxBytes) {
    throw new HttpError(413, `${capitalise(what)} supera el tamaño máximo de ${formatMegabytes(settings.uploadMaxBytes)}.`);
  }
  const extension = imageExtension(value);
  if (!extension) throw new HttpError(415, `${capitalise(what)} no es una imagen válida: se aceptan JPEG, PNG o WebP.`);
  return uploadStore(settings).put(kind, `${randomBytes(16).toString('hex')}.${extension}`, value);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function formatMegabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;
}
