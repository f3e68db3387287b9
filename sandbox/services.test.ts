import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, gzipSync, inflateSync } from 'node:zlib';

import { startSandbox, type Sandbox } from './server';
import { SNAPSHOT_PATH } from './routes/services';
import { call } from './test-client';

let sandbox: Sandbox;
const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-'));
const snapshot = gzipSync(Buffer.from('a snapshot body'));

beforeAll(async () => {
  writeFileSync(path.join(dir, 'snapshot.gz'), snapshot);
  writeFileSync(path.join(dir, 'index.html'), '<html>the app</html>');
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  sandbox = await startSandbox({ port: 0, snapshotFile: path.join(dir, 'snapshot.gz'), webRoot: dir });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

describe('error reports', () => {
  const item = {
    data: {
      environment: 'dev',
      body: { trace: { frames: [], exception: { class: 'Error', message: 'boom' } } },
      level: 'error',
    },
  };

  it('keeps an item sent with the access token', async () => {
    const answer = await call(`${sandbox.url}/api/1/item/`, {
      body: item,
      headers: { 'x-rollbar-access-token': sandbox.errorReportToken },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.err).toBe(0);
    expect(sandbox.state.errorReports.map((r) => r.item)).toEqual([item.data]);
  });

  it.each([
    ['no token', {}, item, 403],
    ['a wrong token', { 'x-rollbar-access-token': '0'.repeat(32) }, item, 403],
    ['no body member', undefined, { data: { environment: 'dev' } }, 400],
  ])('refuses an item with %s', async (_case, headers, body, status) => {
    const answer = await call(`${sandbox.url}/api/1/item/`, {
      body,
      headers: headers ?? { 'x-rollbar-access-token': sandbox.errorReportToken },
    });
    expect(answer.status).toBe(status);
    expect(answer.json.err).toBe(1);
    expect(sandbox.state.errorReports).toHaveLength(0);
  });
});

describe('geocoder', () => {
  it('finds seeded places by text, in the Nominatim form', async () => {
    const answer = await call(`${sandbox.url}/search?q=toomem%C3%A4gi%20tartu&format=jsonv2&limit=5`);
    expect(answer.json).toHaveLength(1);
    expect(answer.json[0]).toMatchObject({ lat: '58.3801', lon: '26.7155', name: 'Toomemägi' });
    expect((await call(`${sandbox.url}/search?q=tartu&format=jsonv2&limit=2`)).json).toHaveLength(2);
    expect((await call(`${sandbox.url}/search?q=atlantis&format=jsonv2`)).json).toEqual([]);
  });

  it.each([
    [
      '58.3802',
      '26.7156',
      'et',
      { country: 'Eesti', country_code: 'ee', city: 'Tartu', road: 'Lossi', state: 'Tartu maakond' },
    ],
    ['58.3802', '26.7156', 'en', { country: 'Estonia' }],
    ['37.98', '23.73', 'et', { country: 'Kreeka', city: 'Athens' }],
  ])('names the place at %s %s in %s', async (lat, lon, language, address) => {
    const answer = await call(
      `${sandbox.url}/reverse?lat=${lat}&lon=${lon}&format=jsonv2&accept-language=${language}`,
    );
    expect(answer.json.address).toMatchObject(address);
  });

  it('answers an error object where nothing is seeded, and 400 without coordinates', async () => {
    expect((await call(`${sandbox.url}/reverse?lat=0&lon=-30&format=jsonv2`)).json).toEqual({
      error: 'Unable to geocode',
    });
    expect((await call(`${sandbox.url}/reverse?format=jsonv2`)).status).toBe(400);
  });
});

describe('static hosting', () => {
  it('serves the snapshot file it was given, byte for byte', async () => {
    const response = await fetch(`${sandbox.url}${SNAPSHOT_PATH}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/gzip');
    expect(Buffer.from(await response.arrayBuffer()).equals(snapshot)).toBe(true);
  });

  it('serves the web build, index.html for app routes, and 404 for unknown API paths', async () => {
    expect((await call(`${sandbox.url}/app.js`)).text).toBe('console.log(1)');
    expect((await call(`${sandbox.url}/settings`)).text).toBe('<html>the app</html>');
    const api = await call(`${sandbox.apiRoot}/nothing-here/`);
    expect(api.status).toBe(404);
    expect(api.json.errors[0].status).toBe('404');
    expect((await call(`${sandbox.privateAPIRoot}/nothing/`)).status).toBe(404);
    // Only what the app asks of the platform is logged, not the files of the app itself.
    expect(sandbox.requests.map((r) => r.path)).toEqual(['/v1/public/nothing-here/', '/v1/nothing/']);
  });

  it('answers HEAD for the web build as it would GET, without the body', async () => {
    const head = await fetch(`${sandbox.url}/settings`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('cache-control')).toBe('no-cache');
    expect(head.headers.get('content-length')).toBe(String('<html>the app</html>'.length));
    expect(await head.text()).toBe('');
  });

  it('answers 404 for the snapshot when it has none', async () => {
    const bare = await startSandbox({ port: 0, snapshotFile: path.join(dir, 'missing.gz') });
    try {
      expect((await call(`${bare.url}${SNAPSHOT_PATH}`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('map tiles', () => {
  /** The PNG's chunks, each checked against its CRC. */
  function chunks(png: Buffer): { type: string; data: Buffer }[] {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const found: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      found.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) });
      at += 12 + length;
    }
    return found;
  }

  it('serves a 256 × 256 picture per tile, different from its neighbour, and leaves it out of the log', async () => {
    const tile = async (path: string) => {
      const response = await fetch(`${sandbox.url}/tiles/${path}.png`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await response.arrayBuffer());
    };
    const [first, neighbour] = [await tile('6/36/18'), await tile('6/37/18')];
    const parts = chunks(first);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([parts[0].data.readUInt32BE(0), parts[0].data.readUInt32BE(4)]).toEqual([256, 256]);
    expect(inflateSync(parts[1].data)).toHaveLength(256 * (1 + 256 * 3));
    expect(neighbour.equals(first)).toBe(false);
    expect(sandbox.requests).toEqual([]);
  });

  it.each(['6/64/0', '6/1/-1', '23/0/0', 'a/b/c'])('has no tile %s', async (path) => {
    expect((await call(`${sandbox.url}/tiles/${path}.png`)).status).toBe(404);
  });
});
