// The feed's images, served by the bench server: photos and avatars of a realistic size for a list
// (a 3x thumbnail), each address its own download, drawn here so the bench needs no image files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { cycled } from '../lib/rounds.ts';

type Rgb = [red: number, green: number, blue: number];

const SIZE = 348;
const VARIANTS = 16;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A colour gradient with some noise, so it compresses like a photo thumbnail rather than a flat fill. */
function png(variant: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row filtered against its left neighbour ("Sub"), as encoders do for smooth pictures.
  const stride = SIZE * 3 + 1;
  const rows = Buffer.alloc(stride * SIZE);
  let noise = variant * 2654435761;
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * stride;
    rows[row] = 1;
    let previous: Rgb = [0, 0, 0];
    for (let x = 0; x < SIZE; x += 1) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const jitter = (noise >>> 29) & 0x7;
      const pixel: Rgb = [(x + variant * 40 + jitter) & 0xff, (y + variant * 25 + jitter) & 0xff, ((x + y) / 2 + variant * 60) & 0xff];
      const at = row + 1 + x * 3;
      rows[at] = (pixel[0] - previous[0]) & 0xff;
      rows[at + 1] = (pixel[1] - previous[1]) & 0xff;
      rows[at + 2] = (pixel[2] - previous[2]) & 0xff;
      previous = pixel;
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const images = Array.from({ length: VARIANTS }, (_, variant) => png(variant));

export const IMAGE_BYTES = images.reduce((sum, image) => sum + image.length, 0) / VARIANTS;

/** Answers /bench-images/<kind>/<name>.png with one of the drawings, chosen by the name. */
export function serveFeedImage(request: IncomingMessage, response: ServerResponse): boolean {
  const [, name] = /^\/bench-images\/\w+\/([\w-]+)\.png$/.exec(request.url ?? '') ?? [];
  if (!name) return false;
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const image = cycled(images, hash);
  response.writeHead(200, { 'content-type': 'image/png', 'content-length': image.length, 'cache-control': 'public, max-age=31536000, immutable' });
  response.end(image);
  return true;
}
