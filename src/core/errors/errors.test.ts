import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '@/core/log';
import type { ErrorHooks, UncaughtErrorHandler } from '@/core/platform/error-hooks';

import { startSandbox } from '../../../sandbox';

import { ErrorZone } from './error-zone';
import { Rollbar } from './rollbar';

interface Item {
  token: string | undefined;
  body: { data: Record<string, unknown> };
}

async function itemServer() {
  const items: Item[] = [];
  const state = { answer: '{"err":0}', holdAnswers: false };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      items.push({ token: req.headers['x-rollbar-access-token'] as string, body: JSON.parse(text) });
      // A service that never answers: the report stays under way until something drops it.
      if (state.holdAnswers) return;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(state.answer);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    items,
    state,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/1`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A platform whose hooks the test fires by hand. */
function manualHooks() {
  let installed: UncaughtErrorHandler | undefined;
  const hooks: ErrorHooks = {
    install(handler) {
      installed = handler;
      return () => (installed = undefined);
    },
  };
  return { hooks, fire: (error: unknown) => installed?.(error), isInstalled: () => installed !== undefined };
}

/** The reporter, with every report it was asked for kept, so that a test can wait for them all. */
function watchedReporter() {
  const rollbar = reporter();
  const reports: Promise<void>[] = [];
  return {
    report(error: unknown) {
      const sent = rollbar.report(error);
      reports.push(sent);
      return sent;
    },
    cancelPending: () => rollbar.cancelPending(),
    settled: async () => {
      await Promise.all(reports);
    },
  };
}

let lines: string[];
let previous: ReturnType<typeof setLogSink>;
let server: Awaited<ReturnType<typeof itemServer>>;
beforeAll(async () => {
  server = await itemServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.items.length = 0;
  server.state.answer = '{"err":0}';
  server.state.holdAnswers = false;
  lines = [];
  previous = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(previous));

const NOW = new Date('2026-12-19T22:00:00.900Z');
const reporter = (url = server.url) =>
  new Rollbar({
    environment: 'prod',
    baseURL: url,
    accessToken: '0123456789abcdef0123456789abcdef',
    now: () => NOW,
  });

describe('Rollbar items', () => {
  it.each([
    ['an Error subclass', new TypeError('x is undefined'), 'TypeError', 'x is undefined'],
    ['a thrown text', 'plain text thrown', 'String', 'plain text thrown'],
    ['a thrown number', 42, 'Number', '42'],
    ['null', null, 'Null', 'null'],
  ])('reports %s with its class and message', async (_name, error, className, message) => {
    await reporter().report(error);
    expect(server.items).toHaveLength(1);
    const { token, body } = server.items[0];
    expect(token).toBe('0123456789abcdef0123456789abcdef');
    expect(Object.keys(body.data)).toEqual([
      'environment',
      'body',
      'level',
      'timestamp',
      'platform',
      'language',
      'framework',
    ]);
    expect(body.data).toMatchObject({
      environment: 'prod',
      body: { trace: { frames: [], exception: { class: className, message } } },
      level: 'error',
      timestamp: Math.floor(NOW.getTime() / 1000),
      platform: 'android',
    });
  });

  it.each([
    ['its usual answer', '{"err":0}'],
    ['an empty answer', ''],
    ['a page instead of JSON', '<html>ok</html>'],
  ])('counts an item the service took with %s as sent', async (_name, answer) => {
    server.state.answer = answer;
    await reporter().report(new Error('once'));
    expect(server.items).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Error report not sent'))).toEqual([]);
  });

  it('drops a report it cannot send and only logs the failure', async () => {
    const gone = await itemServer();
    await gone.close();
    await expect(reporter(gone.url).report(new Error('offline'))).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('Error report not sent'))).toBe(true);
  });
});

describe('the guarded error zone', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with reportErrors %p prints error and stack and sends %i items', async (reportErrors, sent) => {
    const platform = manualHooks();
    const watched = watchedReporter();
    const zone = new ErrorZone({ reporter: watched, reportErrors, hooks: platform.hooks });
    await zone.run(async () => undefined);
    const error = new RangeError('out of range');
    platform.fire(error);
    await watched.settled();
    expect(lines[0]).toBe('RangeError: out of range');
    expect(lines[1]).toContain('errors.test.ts');
    expect(server.items).toHaveLength(sent);
    zone.close();
    expect(platform.isInstalled()).toBe(false);
  });

  it('reports two identical errors twice and a failing start-up once', async () => {
    const platform = manualHooks();
    const watched = watchedReporter();
    const zone = new ErrorZone({ reporter: watched, reportErrors: true, hooks: platform.hooks });
    await zone.run(async () => {
      throw new Error('records box unreadable');
    });
    platform.fire('same');
    platform.fire('same');
    await watched.settled();
    expect(
      server.items.map(
        (i) => (i.body.data.body as { trace: { exception: { message: string } } }).trace.exception.message,
      ),
    ).toEqual(['records box unreadable', 'same', 'same']);
  });

  it('dumps a framework error and then reports it exactly once', async () => {
    const watched = watchedReporter();
    const zone = new ErrorZone({ reporter: watched, reportErrors: true });
    zone.handleFrameworkError(new Error('render failed'), '\n    in RecordList');
    await watched.settled();
    expect(lines[0]).toContain('EXCEPTION CAUGHT BY THE UI TOOLKIT');
    expect(lines[0]).toContain('in RecordList');
    expect(lines[1]).toBe('Error: render failed');
    expect(server.items).toHaveLength(1);
  });
});

/** The user's switch, as the settings screen flips it. */
function consentSwitch(allowed: boolean) {
  const listeners = new Set<() => void>();
  return {
    isAllowed: () => allowed,
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value: boolean) {
      allowed = value;
      for (const listener of listeners) listener();
    },
  };
}

describe("the user's consent to reports", () => {
  it.each([
    ['the build reports and the user agrees', true, true, 1],
    ['the user said no', true, false, 0],
    ['the build does not report, whatever the user says', false, true, 0],
  ])('when %s, an error sends %i item(s)', async (_name, reportErrors, allowed, sent) => {
    const watched = watchedReporter();
    const zone = new ErrorZone({ reporter: watched, reportErrors });
    zone.followConsent(consentSwitch(allowed));
    zone.handleUncaught(new Error('boom'));
    await watched.settled();
    expect(server.items).toHaveLength(sent);
    // Printed all the same.
    expect(lines[0]).toBe('Error: boom');
  });

  it('drops a report under way the moment reports are turned off, and sends none after', async () => {
    server.state.holdAnswers = true;
    const watched = watchedReporter();
    const consent = consentSwitch(true);
    const zone = new ErrorZone({ reporter: watched, reportErrors: true });
    zone.followConsent(consent);
    zone.handleUncaught(new Error('first'));
    await waitFor(() => server.items.length === 1);
    consent.set(false);
    // Without the drop, the held report would never settle.
    await watched.settled();
    expect(lines.some((l) => l.startsWith('Error report not sent'))).toBe(true);
    zone.handleUncaught(new Error('second'));
    await watched.settled();
    expect(server.items).toHaveLength(1);
    zone.close();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('reports to the sandbox error service', () => {
  it.each([
    ['the right token', true, 1],
    ['a wrong token', false, 0],
  ])(
    'with %s the service keeps %i item(s), and a refusal is only logged',
    async (_name, rightToken, kept) => {
      const sandbox = await startSandbox({ port: 0 });
      try {
        const rollbar = new Rollbar({
          environment: 'prod',
          baseURL: `${sandbox.url}/api/1`,
          accessToken: rightToken ? sandbox.errorReportToken : 'ffffffffffffffffffffffffffffffff',
        });
        await rollbar.report(new SyntaxError('bad'));
        expect(sandbox.state.errorReports).toHaveLength(kept);
        if (kept)
          expect(sandbox.state.errorReports[0].item).toMatchObject({
            body: { trace: { exception: { class: 'SyntaxError' } } },
          });
        expect(lines.some((l) => l.startsWith('Error report not sent'))).toBe(!rightToken);
      } finally {
        await sandbox.close();
      }
    },
  );
});
