// Photos live in memory: fixture photos are small PNGs drawn at start,
// uploads keep the bytes and media type they arrived with.

import { deflateSync } from 'node:zlib';

import { newId, type PhotoSeed } from './data';

export interface Photo {
  _id: string;
  bytes: Buffer;
  type: string;
  name: string;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of 8-bit RGB pixels given row by row (3 bytes a pixel, no filter bytes). */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const rows = Buffer.alloc((1 + width * 3) * height);
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (1 + width * 3) + 1, y * width * 3, (y + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small RGB picture: a vertical gradient of the colour, so photos look different. */
export function makePng([r, g, b]: [number, number, number], width = 96, height = 64): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const shade = 0.6 + (0.4 * y) / height;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      rgb[i] = Math.min(255, Math.round(r * shade));
      rgb[i + 1] = Math.min(255, Math.round(g * shade));
      rgb[i + 2] = Math.min(255, Math.round(b * shade));
    }
  }
  return encodePng(width, height, rgb);
}

export class PhotoStore {
  private readonly photos = new Map<string, Photo>();

  constructor(seeds: PhotoSeed[]) {
    for (const seed of seeds) {
      this.photos.set(seed._id, {
        _id: seed._id,
        bytes: makePng(seed.color),
        type: 'image/png',
        name: `${seed._id}.png`,
      });
    }
  }

  get(id: string): Photo | undefined {
    return this.photos.get(id);
  }

  has(id: string): boolean {
    return this.photos.has(id);
  }

  /** New bytes behind an existing address (tests of image eviction). */
  replace(id: string, bytes: Buffer, type: string): boolean {
    const photo = this.photos.get(id);
    if (!photo) return false;
    photo.bytes = bytes;
    photo.type = type;
    return true;
  }

  remove(id: string): void {
    this.photos.delete(id);
  }

  add(bytes: Buffer, type: string, name: string): Photo {
    const photo = { _id: newId(), bytes, type, name };
    this.photos.set(photo._id, photo);
    return photo;
  }
}
