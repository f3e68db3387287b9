import type { FastifyInstance } from 'fastify';

import { encodePNG } from '../png';

// Map tiles for the web build's map: a plain generated picture per tile (a tint that differs from
// each neighbour, with a darker edge), so that the map shows where its tiles are without any
// imagery leaving this machine. Not logged: the request log is for what the app sends the platform.

export const TILES_ROOT = '/tiles';
export const TILE_SIZE = 256;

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
  return encodePNG(TILE_SIZE, TILE_SIZE, 3, Buffer.concat(rows));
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
