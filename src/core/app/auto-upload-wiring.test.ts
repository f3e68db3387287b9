// The run's automatic upload as the shell wires it: the real record store, settings, sign-in and
// client against the sandbox on loopback, with a stand-in network and a clock the test moves.
import { setupConfig } from '@/core/config';
import { setLogSink } from '@/core/log';
import { makeObservation } from '@/core/models/testing';
import { QUIET_AFTER_SAVE_MS } from '@/core/state/auto-upload';
import { memoryBoxes } from '@/core/state/memory-box';
import { manualClock } from '@/core/testing';
import { createFilePartSource } from '@/platform/file-part.node';
import { makeTempFileSystem } from '@/platform/file-system.node';
import type { FakeBackgroundUploads } from '@/platform/background-uploads.fake';
import { createFakeNetwork } from '@/platform/network.fake';
import { createPlatformServices } from '@/platform/services.fake';

import { startSandbox, type Sandbox } from '../../../sandbox';

import { createAppShell, type AppShell } from './app-shell';
import { Sorvika } from './sorvika';

const OBSERVATIONS = '/v1/public/observations/';

/**
 * One server for the whole file, emptied before each test.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  setLogSink(() => {});
});

let shells: AppShell[] = [];
afterEach(() => {
  // Disposing stops a finished test's shell from uploading to the shared server during the next
  // one. splice(0) empties the list as it hands the shells over, so none is disposed twice.
  for (const shell of shells.splice(0)) shell.dispose();
});

/** A signed-in shell with automatic upload on (over any network unless told) and no records yet. */
async function signedInShell({ onlyOnWifi = false } = {}) {
  const box = memoryBoxes();
  const config = setupConfig({
    environment: 'test',
    apiHost: sandbox.url,
    clientID: sandbox.clientID,
    clientSecret: sandbox.clientSecret,
  });
  const fileSystem = await makeTempFileSystem();
  // Online but metered, like a cellular link: enough for the default settings, not enough with
  // onlyOnWifi.
  const network = createFakeNetwork({ online: true, unmetered: false });
  // Waiting periods run on this clock, so hours pass at once and only when a test says so.
  const clock = manualClock();
  const shell = createAppShell(new Sorvika(config, box('lru')), {
    boxes: { box },
    fileSystem,
    platform: createPlatformServices({ network }),
    apiPorts: { fileParts: createFilePartSource(fileSystem) },
    autoUploadClock: clock,
  });
  shells.push(shell);
  shell.authentication.logIn(await shell.api.logIn(sandbox.demo.username, sandbox.demo.password));
  // Both values go in with one change, so the switch is never seen on with the wrong network rule.
  shell.settings.change(({ general }) => {
    general.autoUpload = true;
    general.autoUploadOnlyOnWifi = onlyOnWifi;
  });
  const autoUpload = shell.autoUpload;
  /** Resolves once no automatic upload is under way. */
  const settled = () =>
    new Promise<void>((resolve) => {
      // Subscribes first and then checks once by hand. Without that call an idle uploader would
      // never resolve the promise, and made any earlier it would use unsubscribe before it is
      // assigned.
      const check = () => {
        if (autoUpload.status.kind !== 'uploading') {
          unsubscribe();
          resolve();
        }
      };
      const unsubscribe = autoUpload.addListener(check);
      check();
    });
  /** Moves the clock and waits for what that started. */
  const pass = async (ms: number) => {
    // Advancing fires the timers that fall due, which may start an upload; settled then waits for
    // it, or returns at once if nothing started.
    await clock.advance(ms);
    await settled();
  };
  // Counts attempts, including refused and dropped ones, whereas onServer counts records the
  // server kept. The gap between the two shows a failed try.
  const posts = () => sandbox.requests.filter((r) => r.method === 'POST' && r.path === OBSERVATIONS).length;
  return {
    shell,
    network,
    clock,
    autoUpload,
    pass,
    settled,
    posts,
    onServer: () => sandbox.state.records.Observation.size,
  };
}

describe('automatic upload through the shell', () => {
  it('sends a saved record once the quiet minute after the last save has passed', async () => {
    const { shell, pass, onServer } = await signedInShell();
    const record = makeObservation();
    shell.recordStore.add(record, shell.settings);
    // One millisecond short of the quiet time nothing may have gone; the single millisecond after
    // it tips the record over.
    await pass(QUIET_AFTER_SAVE_MS - 1);
    expect(onServer()).toBe(0);
    await pass(1);
    expect(onServer()).toBe(1);
    expect(shell.recordStore.records).toEqual([]);
  });

  it('leaves a refused record alone until it is edited, then sends it', async () => {
    const { shell, pass, posts, onServer, autoUpload } = await signedInShell();
    // The fault is used up by the first matching request, so the second attempt further down
    // succeeds without clearing it.
    sandbox.injectFault({ method: 'POST', path: OBSERVATIONS, kind: 'status', status: 422 });
    const record = makeObservation();
    shell.recordStore.add(record, shell.settings);
    await pass(QUIET_AFTER_SAVE_MS);
    expect(posts()).toBe(1);
    expect(autoUpload.refusedCount).toBe(1);
    // Hours later, back online twice, another setting changed: still not tried again.
    await pass(5 * 3_600_000);
    shell.settings.change(({ general }) => (general.useOmbrixPermissions = true));
    // Six hours have now gone by since the refusal, and neither time nor an unrelated setting has
    // brought a second request.
    await pass(3_600_000);
    expect(posts()).toBe(1);
    // The edit form saves it.
    shell.recordStore.save(record);
    await pass(QUIET_AFTER_SAVE_MS);
    // The save lifts the refusal but also starts a new quiet time, hence the wait before this
    // second request.
    expect(posts()).toBe(2);
    expect(onServer()).toBe(1);
    expect(autoUpload.refusedCount).toBe(0);
  });

  it('waits while offline and goes on when the network comes back', async () => {
    const { shell, network, pass, posts, onServer, autoUpload, settled } = await signedInShell();
    network.set({ online: false, unmetered: undefined });
    shell.recordStore.add(makeObservation(), shell.settings);
    // Ten times the quiet time, so being offline is the only thing left that holds the record
    // back.
    await pass(QUIET_AFTER_SAVE_MS * 10);
    expect(autoUpload.status.kind).toBe('offline');
    expect(posts()).toBe(0);
    network.set({ online: true, unmetered: false });
    // The clock isn't moved: the quiet time is long over, so the network change itself must start
    // the upload. It has to start right away, or settled would find nothing under way and return
    // too soon.
    await settled();
    expect(onServer()).toBe(1);
  });

  it('"Only on Wi-Fi" waits on a cellular link and goes on Wi-Fi', async () => {
    const { shell, network, pass, onServer, autoUpload, settled } = await signedInShell({ onlyOnWifi: true });
    shell.recordStore.add(makeObservation(), shell.settings);
    await pass(QUIET_AFTER_SAVE_MS);
    // The quiet time is over and the device is online, yet the metered link alone keeps the record
    // waiting.
    expect(autoUpload.status.kind).toBe('waitingForWifi');
    network.set({ online: true, unmetered: true });
    await settled();
    expect(onServer()).toBe(1);
  });

  it('never sends a record open in a form; it goes once the form lets it go', async () => {
    const { shell, pass, onServer, settled } = await signedInShell();
    const record = makeObservation();
    shell.recordStore.add(record, shell.settings);
    // The hold goes by the record's id and returns the function that ends it.
    const release = shell.busyRecords.hold(record.localID);
    await pass(QUIET_AFTER_SAVE_MS * 10);
    expect(onServer()).toBe(0);
    release();
    await settled();
    expect(onServer()).toBe(1);
  });

  it('never sends a record whose edit is kept as a draft; it goes once the draft is dropped', async () => {
    const { shell, pass, onServer, settled } = await signedInShell();
    const record = makeObservation();
    shell.recordStore.add(record, shell.settings);
    // An edit left unsaved: the draft holds the record's own id.
    shell.drafts.keep(makeObservation({ localID: record.localID, remarks: 'half typed' }));
    await pass(QUIET_AFTER_SAVE_MS * 10);
    expect(onServer()).toBe(0);
    // Dropping the draft is itself the trigger; no further save or wait is needed.
    shell.drafts.discard(record.localID);
    await settled();
    expect(onServer()).toBe(1);
  });

  it('a request that got no answer waits for the user, whose upload sends it', async () => {
    const { shell, pass, posts, onServer, autoUpload } = await signedInShell();
    // The connection ends without a reply, so the device can't tell whether the record arrived.
    // Repeating it unasked could store it twice, which is why it is held and not retried.
    sandbox.injectFault({ method: 'POST', path: OBSERVATIONS, kind: 'drop' });
    const record = makeObservation();
    shell.recordStore.add(record, shell.settings);
    await pass(QUIET_AFTER_SAVE_MS);
    expect(posts()).toBe(1);
    await pass(10 * 3_600_000);
    expect(posts()).toBe(1);
    expect(autoUpload.heldCount).toBe(1);
    // Takes the upload already started by the user, so the automatic side learns how it ended.
    await autoUpload.sentByHand(record, shell.recordStore.upload(record));
    expect(onServer()).toBe(1);
  });

  it('"Stop" sends nothing more; turning the switch off and on again takes it back', async () => {
    const { shell, pass, onServer, autoUpload, settled } = await signedInShell();
    shell.recordStore.add(makeObservation(), shell.settings);
    // Stopped while the quiet time is still running, so the first automatic attempt never happens.
    autoUpload.stop();
    await pass(QUIET_AFTER_SAVE_MS * 10);
    expect(onServer()).toBe(0);
    // Two separate changes, because the stop is lifted by the switch going off and coming on
    // again.
    shell.settings.change(({ general }) => (general.autoUpload = false));
    shell.settings.change(({ general }) => (general.autoUpload = true));
    await settled();
    expect(onServer()).toBe(1);
  });
});

describe('background runs', () => {
  it('are asked for while the switch is on, run the queue once per wake-up, and stop with the switch', async () => {
    const { shell, clock, onServer } = await signedInShell();
    // The cast reaches the fake's own controls, which let the test play the system waking the app.
    const background = shell.platform.backgroundUploads as FakeBackgroundUploads;
    expect(background.isEnabled).toBe(true);
    shell.recordStore.add(makeObservation(), shell.settings);
    shell.recordStore.add(makeObservation(), shell.settings);
    // The app in the background: time passes, but its timers don't fire.
    clock.skip(QUIET_AFTER_SAVE_MS);
    // The quiet time is over, but no timer fired, so only the wake-up can send the records.
    expect(onServer()).toBe(0);
    // Resolves when the run is done, and a single wake-up has sent both waiting records.
    await background.wake();
    expect(onServer()).toBe(2);
    shell.settings.change(({ general }) => (general.autoUpload = false));
    expect(background.isEnabled).toBe(false);
  });

  it('a wake-up after the app has closed does nothing', async () => {
    const { shell, onServer } = await signedInShell();
    const background = shell.platform.backgroundUploads as FakeBackgroundUploads;
    shell.recordStore.add(makeObservation(), shell.settings);
    // The shell goes while a record is still waiting; the wake-up after it must neither fail nor
    // send.
    shell.dispose();
    await background.wake();
    expect(onServer()).toBe(0);
  });
});
