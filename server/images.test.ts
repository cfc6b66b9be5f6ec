import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { reencodeImage } from './images';

const photo = { what: 'La foto', maxSide: 1600 };

describe('re-encoding pictures', () => {
  it('serves every picture of a burst in turn, and a bad one frees its turn', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c73e2e' } }).jpeg().toBuffer();
    const png = await sharp({ create: { width: 20, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer();
    // A JPEG's first bytes and then rubbish: refused like any other unreadable picture.
    const broken = Buffer.concat([jpeg.subarray(0, 20), Buffer.from('<html>no es una foto</html>')]);
    const burst = [jpeg, broken, png, broken, jpeg, jpeg, png, jpeg].map((bytes) => reencodeImage(bytes, photo));
    const settled = await Promise.allSettled(burst);
    const outcomes = await Promise.all(
      settled.map(async (result) => (result.status === 'rejected' ? (result.reason as Error).message : (await sharp(result.value).metadata()).format)),
    );
    const refused = 'La foto no es una imagen que podamos leer: envía una foto JPEG, PNG o WebP.';
    assert.deepEqual(outcomes, ['jpeg', refused, 'png', refused, 'jpeg', 'jpeg', 'png', 'jpeg']);
    // Nothing is left holding a turn.
    assert.equal((await sharp(await reencodeImage(jpeg, photo)).metadata()).width, 40);
  });

  it('refuses a picture kind no phone sends, even when sharp could read it', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
    await assert.rejects(reencodeImage(svg, photo), /no es una imagen que podamos leer/);
  });
});
