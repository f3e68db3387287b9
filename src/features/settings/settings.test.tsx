import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { setLogSink } from '@/core/log';
import { languageByCode } from '@/core/translations';
import { observationForms, specimenForms } from '@/core/mainforms';
import { Collection } from '@/core/models';
import type { FileSystem } from '@/core/platform/file-system';
import { rankLimitItems, type FormWhitelistSetting } from '@/core/settings';
import { knownSnapshots, TaxonomySnapshot, _snapshotIndexPath } from '@/core/taxonomy';
import { makeTestShell, testLayout } from '@/features/shell/testing';
import { createFakePermissions, createFakePositioning } from '@/platform/positioning.fake';
import { createPlatformServices } from '@/platform/services.fake';

import { parseNextID } from './next-id';
import { _SnapshotCard, OfflineTaxonomySelectionRoute } from './offline-taxonomy-route';
import { boldCodes, stopAt } from './rank-slider';
import { SettingsRoute } from './settings-route';
import { toggleForm } from './form-whitelist-selector';

// The search-page inputs and the place input stand in as buttons that pick fixed values.
jest.mock(
  '@/features/autocomplete',
  () => jest.requireActual('@/features/record-forms/testing-mocks').autocompleteMock,
);
jest.mock(
  '@/features/location',
  () => jest.requireActual('@/features/record-forms/testing-mocks').locationMock,
);

beforeEach(() => setLogSink(() => {}));

async function renderSettings({
  permissions = createFakePermissions(),
  fileSystem,
  prepare,
  reportErrors,
}: {
  permissions?: ReturnType<typeof createFakePermissions>;
  fileSystem?: FileSystem;
  prepare?: (made: ReturnType<typeof makeTestShell>) => void;
  reportErrors?: boolean;
} = {}) {
  const positioning = createFakePositioning();
  const made = makeTestShell({
    platform: createPlatformServices({ permissions, positioning }),
    fileSystem,
    reportErrors,
  });
  prepare?.(made);
  const put = jest.spyOn(made.box('settings'), 'put');
  await renderRouter(
    {
      _layout: testLayout(made.shell),
      index: () => null,
      settings: SettingsRoute,
      'offline-taxonomy': OfflineTaxonomySelectionRoute,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push('/settings'));
  await screen.findByTestId('settings');
  return { ...made, put, positioning, settings: made.shell.settings };
}

const switchOf = (testID: string) => screen.getByTestId(`${testID}.switch`);
const flip = async (testID: string, value: boolean) => {
  await act(async () => {
    fireEvent(switchOf(testID), 'valueChange', value);
  });
};

describe('the rank slider', () => {
  const slide = async (steps: number, action: 'increment' | 'decrement' = 'increment') => {
    for (let i = 0; i < steps; i++) {
      await act(async () => {
        fireEvent(screen.getByTestId('settings.taxonomy.rank.slider.track'), 'accessibilityAction', {
          nativeEvent: { actionName: action },
        });
      });
    }
  };
  const isBold = (code: string) =>
    StyleSheet.flatten(screen.getByTestId(`settings.taxonomy.rank.slider.code.${code}`).props.style)
      .fontWeight === '700';

  it.each([
    [0, 'SPE', 70, ['SPE']],
    [1, 'GEN', 60, ['SPE', 'GEN']],
    [3, 'ORD', 40, ['SPE', 'GEN', 'FAM', 'ORD']],
    [5, 'PHY', 20, ['SPE', 'GEN', 'FAM', 'ORD', 'CLS', 'PHY']],
    // Past the last stop it stays there.
    [7, 'PHY', 20, ['SPE', 'GEN', 'FAM', 'ORD', 'CLS', 'PHY']],
  ])('moved %d stops up sets %s (%d) and shows %j bold', async (steps, code, number, bold) => {
    const { settings } = await renderSettings();
    await slide(steps);
    expect(settings.taxonomy.highestRank.code).toBe(code);
    expect(settings.taxonomy.highestRank.number).toBe(number);
    expect(rankLimitItems.map((item) => item.code).filter(isBold)).toEqual(bold);
    const faint = StyleSheet.flatten(
      screen.getByTestId('settings.taxonomy.rank.slider.code.PHY').props.style,
    );
    expect(faint.opacity).toBe(code === 'PHY' ? undefined : 0.8);
  });

  it('steps back down and stops at species', async () => {
    const { settings } = await renderSettings();
    await slide(2);
    await slide(3, 'decrement');
    expect(settings.taxonomy.highestRank.code).toBe('SPE');
  });

  it.each([
    [0, 300, 0],
    [10, 300, 0],
    [150, 300, 3],
    [290, 300, 5],
    [1000, 300, 5],
    [-20, 300, 0],
    [50, 0, 0],
  ])('a touch at x %d of a %d wide track stops at %d', (x, width, stop) => {
    expect(stopAt(x, width)).toBe(stop);
  });

  it('bold codes run from the first stop to the current one', () => {
    expect(boldCodes(2)).toEqual([true, true, true, false, false, false]);
  });

  it('is hidden while the rank limit is off, and the limit kept', async () => {
    const { settings } = await renderSettings();
    await slide(2);
    await flip('settings.taxonomy.limitRank', false);
    expect(screen.queryByTestId('settings.taxonomy.rank.slider')).toBeNull();
    expect(settings.taxonomy.enableRankLimit).toBe(false);
    expect(settings.taxonomy.highestRank.code).toBe('FAM');
  });
});

describe('the form whitelists', () => {
  const tap = async (testID: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  };
  const listed = (setting: FormWhitelistSetting) => [...setting.whitelist].map((form) => form.localID);

  it('a tap adds a form, a second tap removes it, each record type on its own', async () => {
    const { settings } = await renderSettings();
    const [first, second] = specimenForms;
    await tap(`settings.specimen.forms.${second.localID}`);
    await tap(`settings.specimen.forms.${first.localID}`);
    expect(listed(settings.specimen.formWhitelist)).toEqual([second.localID, first.localID]);
    // Offered in catalogue order, whatever the order of the taps.
    expect(settings.specimen.formWhitelist.offered(specimenForms)).toEqual([first, second]);
    expect(
      screen.getByTestId(`settings.specimen.forms.${first.localID}`).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(listed(settings.observation.formWhitelist)).toEqual([]);

    await tap(`settings.specimen.forms.${second.localID}`);
    await tap(`settings.specimen.forms.${second.localID}`);
    expect(listed(settings.specimen.formWhitelist)).toEqual([first.localID, second.localID]);
    await tap(`settings.specimen.forms.${first.localID}`);
    await tap(`settings.specimen.forms.${second.localID}`);
    expect(listed(settings.specimen.formWhitelist)).toEqual([]);
    expect(settings.specimen.formWhitelist.offered(specimenForms)).toEqual([...specimenForms]);
  });

  it('a stored form read back as another object is removed by its identity', async () => {
    const { settings } = await renderSettings();
    const form = observationForms[0];
    settings.observation.formWhitelist.whitelist.add({ ...form } as typeof form);
    toggleForm(settings.observation.formWhitelist, form);
    expect(listed(settings.observation.formWhitelist)).toEqual([]);
  });
});

describe('the next specimen ID', () => {
  it.each([
    ['120', 120],
    [' 7 ', 7],
    ['0', 0],
    ['12a', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('%j is read as %s', (text, nextID) => {
    expect(parseNextID(text)).toBe(nextID);
  });

  const pickCollection = async (abbreviation: string) => {
    const row = within(screen.getByTestId('settings.specimen.defaultCollection'));
    await act(async () => fireEvent.press(row.getByLabelText(`pick ${abbreviation}`)));
  };
  const field = () => screen.getByTestId('settings.specimen.nextID.field.input');

  it('shows only with a default collection, after its abbreviation, and keeps what was typed', async () => {
    const { settings } = await renderSettings();
    expect(screen.queryByTestId('settings.specimen.nextID.field')).toBeNull();
    await pickCollection('TU-');
    expect(screen.getByTestId('settings.specimen.nextID.field.prefix')).toHaveTextContent('TU-');
    await act(async () => fireEvent.changeText(field(), '12a'));
    expect(settings.specimen.nextID).toBeUndefined();
    expect(field().props.value).toBe('12a');
    await act(async () => fireEvent.changeText(field(), '120'));
    expect(settings.specimen.nextID).toBe(120);
  });

  it('choosing another default collection empties it; the same one again keeps it', async () => {
    const { settings } = await renderSettings({
      prepare: ({ shell }) => {
        shell.settings.specimen.defaultCollection = new Collection('1', 'Tartu University', 'TU-');
        shell.settings.specimen.nextID = 1205;
      },
    });
    expect(field().props.value).toBe('1205');
    await pickCollection('TU-');
    expect(field().props.value).toBe('1205');
    expect(settings.specimen.nextID).toBe(1205);
    await pickCollection('TA-');
    expect(settings.specimen.defaultCollection?.id).toBe('2');
    expect(field().props.value).toBe('');
    expect(settings.specimen.nextID).toBeUndefined();
    expect(screen.getByTestId('settings.specimen.nextID.field.prefix')).toHaveTextContent('TA-');
  });
});

describe('the general group', () => {
  it('hiding the default project keeps it, and its clear button clears it', async () => {
    const { settings } = await renderSettings();
    expect(screen.queryByLabelText('Clear the default project')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('pick project')));
    const project = settings.general.defaultProject;
    expect(project?.name).toBe('Soil survey');
    expect(screen.getByText('Default project: Soil survey (valid)')).toBeOnTheScreen();
    await flip('settings.general.enableProjectSelection', false);
    expect(screen.queryByTestId('settings.general.defaultProject')).toBeNull();
    expect(settings.general.defaultProject).toBe(project);
    await flip('settings.general.enableProjectSelection', true);
    await act(async () => fireEvent.press(screen.getByLabelText('Clear the default project')));
    expect(settings.general.defaultProject).toBeUndefined();
  });

  it('default observers are added once each and removed', async () => {
    const { settings } = await renderSettings();
    const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
    await press('add Mari Maasikas');
    await press('add Demo User');
    await press('add Mari Maasikas');
    expect(settings.general.defaultObservers.map((p) => p.name)).toEqual(['Mari Maasikas', 'Demo User']);
    await press('remove Mari Maasikas');
    expect(settings.general.defaultObservers.map((p) => p.name)).toEqual(['Demo User']);
  });

  it.each([
    ['settings.general.enablePersonSelection', 'settings.general.defaultObservers'],
    ['settings.taxonomy.enableCommonNames', 'settings.taxonomy.onlyEnglishNames'],
  ])('%s shows and hides %s at once', async (switchID, rowID) => {
    await renderSettings();
    const initiallyOn = switchOf(switchID).props.value as boolean;
    expect(screen.queryByTestId(rowID) !== null).toBe(initiallyOn);
    await flip(switchID, !initiallyOn);
    expect(screen.queryByTestId(rowID) !== null).toBe(!initiallyOn);
  });

  it.each([
    [true, true, 1],
    [false, false, 0],
  ])(
    'keep GPS with the permission granted %s ends %s, with %d position streams running',
    async (granted, expected, streams) => {
      const { settings, positioning, put } = await renderSettings({
        permissions: createFakePermissions(granted),
      });
      await flip('settings.general.keepGPS', true);
      await waitFor(() => expect(switchOf('settings.general.keepGPS').props.disabled).toBeFalsy());
      expect(switchOf('settings.general.keepGPS').props.value).toBe(expected);
      expect(settings.general.alwaysOnGPS).toBe(expected);
      expect(positioning.activeWatches).toBe(streams);
      // At once, not only when the screen is left.
      expect(put).toHaveBeenCalled();
      await flip('settings.general.keepGPS', false);
      expect(settings.general.alwaysOnGPS).toBe(false);
      expect(positioning.activeWatches).toBe(0);
    },
  );
});

describe('the crash reports switch', () => {
  it('is not offered by a build that does not report', async () => {
    await renderSettings({ reportErrors: false });
    expect(screen.queryByTestId('settings.general.sendCrashReports')).toBeNull();
  });

  it('is on in a build that reports, and turning it off is stored', async () => {
    const { settings, put } = await renderSettings({ reportErrors: true });
    expect(switchOf('settings.general.sendCrashReports').props.value).toBe(true);
    await flip('settings.general.sendCrashReports', false);
    expect(settings.general.sendCrashReports).toBe(false);
    expect(put).toHaveBeenLastCalledWith('settings', settings);
  });
});

describe('the languages', () => {
  it.each(['eng', 'est', 'ru'] as const)('in %s every group and row reads its own texts', async (code) => {
    const { shell, settings } = await renderSettings();
    await act(async () => settings.change((s) => (s.general.language = languageByCode(code)!)));
    const t = shell.translations.t.settings;
    const headers = screen.getAllByRole('header').map((header) => header.props.children as string);
    expect(headers).toEqual([
      t.general.title,
      t.taxonomy.title,
      t.observation.title,
      t.specimen.title,
      t.materialSample.title,
    ]);
    expect(screen.getByLabelText(t.general.keepGPS)).toBeOnTheScreen();
    expect(screen.getByLabelText(t.general.honestUncertainty)).toBeOnTheScreen();
    expect(screen.getByLabelText(t.taxonomy.offline.enable)).toBeOnTheScreen();
    expect(screen.getAllByText(t.forms.toUpperCase())).toHaveLength(3);
  });
});

describe('leaving the screen', () => {
  it('stores and announces the settings even when nothing changed, and a new client follows', async () => {
    const { shell, put } = await renderSettings();
    const client = shell.api;
    let announced = 0;
    shell.settings.addListener(() => announced++);
    await act(async () => router.back());
    await waitFor(() => expect(screen.queryByTestId('settings')).toBeNull());
    expect(announced).toBe(1);
    expect(put).toHaveBeenCalledWith('settings', shell.settings);
    expect(shell.api).not.toBe(client);
  });
});

describe('the offline taxonomy', () => {
  const known = knownSnapshots('http://127.0.0.1:9')[0];

  /** The device's files as far as deleting a snapshot goes: it only notes what was deleted. */
  const deviceFiles = () => {
    const deleted: string[] = [];
    const fileSystem = {
      documentsDirectory: '/documents',
      temporaryDirectory: '/temporary',
      delete: async (path: string) => void deleted.push(path),
    } as unknown as FileSystem;
    return { deleted, fileSystem };
  };

  async function withDownloaded(inUse: boolean, fileSystem?: FileSystem) {
    return renderSettings({
      fileSystem,
      prepare: ({ shell }) => {
        shell.settings.taxonomy.downloadedSnapshots = [known];
        if (inUse) {
          shell.settings.taxonomy.offlineTaxonomy = known;
          shell.settings.taxonomy.enableOfflineTaxonomy = true;
        }
      },
    });
  }
  const card = () => within(screen.getByTestId(`snapshot-card.${known.name}`));

  it('switched on, the chosen snapshot turns it on and stands under the switch', async () => {
    const { settings } = await withDownloaded(false);
    await flip('settings.taxonomy.offline', true);
    await screen.findByTestId('offline-taxonomy');
    expect(card().getByTestId(`snapshot-card.${known.name}.title`)).toHaveTextContent('Eesti liigid');
    expect(card().getByTestId(`snapshot-card.${known.name}.size`)).toHaveTextContent('10.26 MiB');
    await act(async () => fireEvent.press(card().getByText('Use')));
    expect(card().queryByText('Use')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('offline-taxonomy.ok')));
    await screen.findByTestId('settings');
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(true);
    expect(settings.taxonomy.offlineTaxonomy).toBe(known);
    expect(screen.getByTestId('settings.taxonomy.offline.subtitle')).toHaveTextContent('Eesti liigid');
  });

  it('deleting the snapshot in use and going back turns it off; the file is gone', async () => {
    const { deleted, fileSystem } = deviceFiles();
    const { settings } = await withDownloaded(true, fileSystem);
    // Off first (the snapshot stays downloaded), then on again to open the screen.
    await flip('settings.taxonomy.offline', false);
    expect(settings.taxonomy.offlineTaxonomy).toBeUndefined();
    expect(settings.taxonomy.downloadedSnapshots).toEqual([known]);
    await flip('settings.taxonomy.offline', true);
    await screen.findByTestId('offline-taxonomy');
    await act(async () => fireEvent.press(card().getByText('Use')));
    await act(async () => fireEvent.press(card().getByText('Delete')));
    expect(card().getByText('Download')).toBeOnTheScreen();
    await act(async () => router.back());
    await screen.findByTestId('settings');
    expect(settings.taxonomy.enableOfflineTaxonomy).toBe(false);
    expect(settings.taxonomy.downloadedSnapshots).toEqual([]);
    expect(deleted).toEqual([_snapshotIndexPath(fileSystem, known)]);
  });

  const older = new TaxonomySnapshot(
    known.name,
    '1'.repeat(40),
    'http://127.0.0.1:9/old.gz',
    2_000_000,
    'Old',
  );
  /** The device's files for a download: the first one fails as given, the next ones run until the test ends. */
  const failingOnce = (failure: Error) => {
    let starts = 0;
    const fileSystem = {
      documentsDirectory: '/documents',
      temporaryDirectory: '/temporary',
      mkdir: () => (++starts === 1 ? Promise.reject(failure) : new Promise<void>(() => {})),
      delete: async () => {},
    } as unknown as FileSystem;
    return fileSystem;
  };

  // A failed upgrade keeps the old version: its card offers the upgrade again.
  it.each([
    ['download', 'Download', undefined],
    ['upgrade', 'Upgrade', 'old'],
  ])('a failed %s leaves its message until the next download starts', async (_, button, start) => {
    const fileSystem = failingOnce(new Error('The snapshot host is down'));
    await renderSettings({
      fileSystem,
      prepare: ({ shell }) => {
        if (start === 'old') shell.settings.taxonomy.downloadedSnapshots = [older];
      },
    });
    await flip('settings.taxonomy.offline', true);
    await screen.findByTestId('offline-taxonomy');
    await act(async () => fireEvent.press(card().getByText(button)));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('The snapshot host is down');
    await act(async () => fireEvent.press(card().getByText(button)));
    expect(card().getByTestId(`snapshot-card.${known.name}.progress`)).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each<[string, string[], TaxonomySnapshot | undefined, boolean, boolean]>([
    ['not downloaded', ['Download'], undefined, false, false],
    ['downloaded, not in use', ['Use', 'Delete'], known, false, false],
    ['downloaded and in use', ['Delete'], known, true, false],
    ['of an older version, not in use', ['Use', 'Upgrade', 'Delete'], older, false, false],
    ['of an older version in use', ['Upgrade', 'Delete'], older, true, false],
    ['downloading', [], undefined, false, true],
    ['downloading an upgrade', [], older, true, true],
  ])('a card %s shows %j', async (_, buttons, downloaded, isInUse, isDownloading) => {
    const { shell } = makeTestShell();
    const calls: string[] = [];
    await renderRouter(
      {
        _layout: testLayout(shell),
        index: () => (
          <_SnapshotCard
            known={known}
            downloaded={downloaded}
            isInUse={isInUse}
            isDownloading={isDownloading}
            progress={isDownloading ? { received: 2_500_000 } : undefined}
            onUse={() => calls.push('Use')}
            onDownload={() => calls.push('Download')}
            onUpgrade={() => calls.push('Upgrade')}
            onDelete={() => calls.push('Delete')}
          />
        ),
      },
      { initialUrl: '/' },
    );
    const texts = ['Use', 'Download', 'Upgrade', 'Delete'].filter((text) => screen.queryByText(text));
    expect(texts).toEqual(buttons);
    for (const text of buttons) await act(async () => fireEvent.press(screen.getByText(text)));
    expect(calls).toEqual(buttons);
    expect(screen.getByTestId(`snapshot-card.${known.name}.title`)).toHaveTextContent(
      downloaded?.title ?? 'Eesti liigid',
    );
    if (isDownloading) {
      expect(screen.getByTestId(`snapshot-card.${known.name}.progress.text`)).toHaveTextContent(
        '2.50 MiB of 10.26 MiB',
      );
    }
  });
});

describe('the automatic upload switches', () => {
  it('start off; "Only on Wi-Fi" shows under the first once it is on, on, and both are stored', async () => {
    const { settings, put } = await renderSettings();
    expect(switchOf('settings.general.autoUpload').props.value).toBe(false);
    expect(screen.queryByTestId('settings.general.autoUploadOnlyOnWifi')).toBeNull();
    await flip('settings.general.autoUpload', true);
    expect(switchOf('settings.general.autoUploadOnlyOnWifi').props.value).toBe(true);
    await flip('settings.general.autoUploadOnlyOnWifi', false);
    expect(settings.general).toMatchObject({ autoUpload: true, autoUploadOnlyOnWifi: false });
    expect(put).toHaveBeenLastCalledWith('settings', settings);
  });
});

describe('the honest uncertainty switch', () => {
  it('starts off, and turning it on is stored', async () => {
    const { settings, put } = await renderSettings();
    expect(switchOf('settings.general.honestUncertainty').props.value).toBe(false);
    await flip('settings.general.honestUncertainty', true);
    expect(settings.general.honestUncertainty).toBe(true);
    expect(put).toHaveBeenLastCalledWith('settings', settings);
  });
});
