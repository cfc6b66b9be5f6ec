// Every uploaded picture is decoded and written again before it is stored: what reaches the disk is
// only pixels, with no EXIF (a validation photo's EXIF holds where the visitor stood and on which
// phone), no trailing HTML or script after the image data, and no larger than the screens show.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { HttpError } from './errors';
import { imageExtension } from './uploads';

interface Target {
  /** The picture in the Spanish refusal. */
  what: string;
  /** Longest side kept, in pixels. */
  maxSide: number;
}

// Photos and covers fill at most a phone screen's width at 3x (the album and event detail);
// badges are drawn as small round marks.
const TARGETS: Record<string, Target> = {
  'POST /validate_place/:id': { what: 'La foto', maxSide: 1600 },
  'POST /validate_event/:id': { what: 'La foto', maxSide: 1600 },
  'POST /admin/place/with-badge': { what: 'El badge', maxSide: 512 },
  'POST /admin/place/:id/badge': { what: 'El badge', maxSide: 512 },
  'POST /company/events/with-cover': { what: 'La portada', maxSide: 1600 },
};

/** Decoding stops at this many pixels, so a tiny file claiming a huge canvas cannot eat the memory. */
const MAX_INPUT_PIXELS = 50_000_000;

export function notAnImage(what: string): HttpError {
  return new HttpError(400, `${what} no es una imagen que podamos leer: envía una foto JPEG, PNG o WebP.`);
}

// Every upload is a picture never seen before: libvips' cache of operations only costs time here.
sharp.cache(false);

// Pictures re-encoded at once by one process. More at a time gain nothing once the thread pool is
// busy, and cost several times the CPU per picture in threads waiting on one another; the rest wait
// their turn here, leaving the pool free for everything else.
const REENCODE_JOBS = 2;
let reencoding = 0;
const waitingTurn: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (reencoding >= REENCODE_JOBS) await new Promise<void>((resolve) => waitingTurn.push(resolve));
  else reencoding += 1;
  try {
    return await work();
  } finally {
    const next = waitingTurn.shift();
    if (next) next();
    else reencoding -= 1;
  }
}

/** The picture re-encoded: JPEG, or PNG when it has transparency (badges often do). */
export function reencodeImage(bytes: Buffer, target: Target): Promise<Buffer> {
  return inTurn(async () => {
    try {
      const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
      // A JPEG has no transparency, so the usual photo skips the separate read of its header.
      let hasAlpha = false;
      if (imageExtension(bytes) !== 'jpg') {
        const meta = await image.metadata();
        // Only the formats a phone sends; sharp also reads SVG and PDF-like inputs, which are no photo.
        if (!meta.format || !['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff'].includes(meta.format)) throw new Error(`format ${meta.format}`);
        hasAlpha = Boolean(meta.hasAlpha);
      }
      const pipeline = image
        .rotate() // applies the EXIF orientation before the EXIF goes
        .resize({ width: target.maxSide, height: target.maxSide, fit: 'inside', withoutEnlargement: true });
      // libjpeg-turbo with optimised coding, not mozjpeg: a 1600 px photo takes about 9 ms instead of 70.
      return hasAlpha ? await pipeline.png({ compressionLevel: 9 }).toBuffer() : await pipeline.jpeg({ quality: 82, optimiseCoding: true }).toBuffer();
    } catch {
      throw notAnImage(target.what);
    }
  });
}

async function reencodeUploads(request: FastifyRequest): Promise<void> {
  const target = TARGETS[`${request.method} ${request.routeOptions.url ?? ''}`];
  const body = request.body as Record<string, unknown> | null | undefined;
  if (!target || !body || typeof body !== 'object') return;
  for (const [name, value] of Object.entries(body)) {
    if (Buffer.isBuffer(value) && value.length > 0) body[name] = await reencodeImage(value, target);
  }
}

export function installImageReencoding(app: FastifyInstance): void {
  app.addHook('preHandler', reencodeUploads);
}
