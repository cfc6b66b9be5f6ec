// What a phone photo becomes once the server has re-encoded it: a 4032×3024 JPEG of about 4 MB with
// EXIF (position and device), through the same code the validation upload uses.
// Run: npm run bench:uploads
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

import { reencodeImage } from '../../server/images.ts';

async function phonePhoto() {
  const width = 4032;
  const height = 3024;
  // Noise, so the JPEG is as hard to compress as a real scene.
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera 12' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '12/1 2/1 45/1', GPSLongitudeRef: 'W', GPSLongitude: '77/1 1/1 48/1' },
    })
    .jpeg({ quality: 42 })
    .toBuffer();
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const photo = await phonePhoto();
const before = await sharp(photo).metadata();
const started = process.hrtime.bigint();
const stored = await reencodeImage(photo, { what: 'La foto', maxSide: 1600 });
const ms = Number(process.hrtime.bigint() - started) / 1e6;
const after = await sharp(stored).metadata();
console.log(`sent:   ${before.width}×${before.height} ${mb(photo.length)} (${photo.length} bytes), EXIF ${before.exif ? `${before.exif.length} bytes` : 'none'}`);
console.log(`stored: ${after.width}×${after.height} ${mb(stored.length)} (${stored.length} bytes), EXIF ${after.exif ? `${after.exif.length} bytes` : 'none'}`);
console.log(`re-encoding took ${ms.toFixed(0)} ms`);
