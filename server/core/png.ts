// A small RGB PNG drawn from filled rectangles: the seed's photographed receipt.
import { crc32, deflateSync } from 'node:zlib';

export interface PngRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** 0xRRGGBB */
  color: number;
}

function _chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function pngImage(
  width: number,
  height: number,
  background: number,
  rects: readonly PngRect[],
): Buffer {
  const stride = width * 3 + 1;
  const pixels = Buffer.alloc(stride * height);
  const paint = (x0: number, y0: number, w: number, h: number, color: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x += 1) {
        const at = y * stride + 1 + x * 3;
        pixels[at] = (color >> 16) & 0xff;
        pixels[at + 1] = (color >> 8) & 0xff;
        pixels[at + 2] = color & 0xff;
      }
    }
  };
  paint(0, 0, width, height, background);
  for (const rect of rects) paint(rect.x, rect.y, rect.width, rect.height, rect.color);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    _chunk('IHDR', header),
    _chunk('IDAT', deflateSync(pixels)),
    _chunk('IEND', Buffer.alloc(0)),
  ]);
}
