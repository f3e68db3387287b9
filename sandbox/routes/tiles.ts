import { deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

// Map tiles for the web build's map: a plain generated picture per tile (a tint that differs from
// each neighbour, with a darker edge), so that the map shows where its tiles are without any
// imagery leaving this machine. Not logged: the request log is for what the app sends the platform.

export const TILES_ROOT = '/tiles';
export const TILE_SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG of one tile. */
export function tilePNG(z: number, x: number, y: number): Buffer {
  const odd = (x + y) % 2 === 1;
  const fill = odd ? [74, 104, 82] : [92, 122, 96];
  const edge = [48, 64, 54];
  const shade = Math.min(z * 3, 30);
  const row = Buffer.alloc(1 + TILE_SIZE * 3);
  const rows: Buffer[] = [];
  for (let py = 0; py < TILE_SIZE; py++) {
    row[0] = 0; // no filter
    for (let px = 0; px < TILE_SIZE; px++) {
      const colour = px === 0 || py === 0 ? edge : fill;
      row[1 + px * 3] = Math.max(colour[0] - shade, 0);
      row[2 + px * 3] = Math.max(colour[1] - shade, 0);
      row[3 + px * 3] = Math.max(colour[2] - shade, 0);
    }
    rows.push(Buffer.from(row));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerTileRoutes(app: FastifyInstance) {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    `${TILES_ROOT}/:z/:x/:y.png`,
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      const isTile =
        [z, x, y].every(Number.isInteger) &&
        z >= 0 &&
        z <= 22 &&
        x >= 0 &&
        y >= 0 &&
        x < 2 ** z &&
        y < 2 ** z;
      if (!isTile) return reply.code(404).type('text/plain').send('No such tile.\n');
      return reply
        .type('image/png')
        .header('cache-control', 'max-age=3600')
        .send(tilePNG(z, x, y));
    },
  );
}
