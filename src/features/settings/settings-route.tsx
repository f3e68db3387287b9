// The settings screen: one scrolling page of five groups. Every control changes the live settings
// at once (through `Settings.change`, which announces and stores); leaving the screen announces
// and stores them once more, so that a new API client follows whatever changed.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Collection, Person } from '@/core/models';
import { recordKinds } from '@/core/record-kinds';
import { rankLimitItems, type Settings } from '@/core/settings';
import { CollectionInput, PersonList, ProjectInput } from '@/features/autocomplete';
import { useConfig, usePlatform, useSettings, useTranslations } from '@/features/shell/shell-context';
import { colors, GOIconButton, GOTextField, readableColumn } from '@/ui';

import { FormWhitelistSelector } from './form-whitelist-selector';
import { nextIDText, parseNextID } from './next-id';
import { RankSlider } from './rank-slider';
import { applySnapshotChoice, offlineTaxonomyRoute } from './routes';
import { _BooleanSetting, _Group, _SettingRow } from './setting-rows';

export function SettingsRoute() {
  const settings = useSettings();
  const t = useTranslations();
  // Leaving the screen, by whatever way: announced and stored, even when nothing changed.
  useEffect(() => () => settings.updated(), [settings]);
  return (
    <>
      <Stack.Screen options={{ title: t.settings.title }} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="settings">
        <GeneralGroup settings={settings} />
        <TaxonomyGroup settings={settings} />
        <_Group title={t.settings.observation.title} testID="settings.observation">
          <FormWhitelistSelector settings={settings} kind={recordKinds.observation} />
        </_Group>
        <SpecimenGroup settings={settings} />
        <MaterialSampleGroup settings={settings} />
      </ScrollView>
    </>
  );
}

interface GroupProps {
  settings: Settings;
}

function GeneralGroup({ settings }: GroupProps) {
  const t = useTranslations().settings.general;
  const platform = usePlatform();
  const { reportErrors } = useConfig();
  const general = settings.general;
  // What the keep-GPS switch was turned to while the permission is being asked for.
  const [gpsAsked, setGpsAsked] = useState<boolean | undefined>(undefined);
  const switchGPS = async (on: boolean) => {
    if (!on) {
      settings.general.stopGPS();
      settings.change((s) => (s.general.alwaysOnGPS = false));
      return;
    }
    setGpsAsked(true);
    try {
      const isRunning = await settings.general.startGPS(platform);
      settings.change((s) => (s.general.alwaysOnGPS = isRunning));
    } finally {
      setGpsAsked(undefined);
    }
  };
  const addObserver = (person: Person) =>
    settings.change((s) => {
      const observers = s.general.defaultObservers;
      if (!observers.some((p) => p.id === person.id)) s.general.defaultObservers = [...observers, person];
    });
  const removeObserver = (person: Person) =>
    settings.change((s) => {
      s.general.defaultObservers = s.general.defaultObservers.filter((p) => p.id !== person.id);
    });
  return (
    <_Group title={t.title} testID="settings.general">
      <_BooleanSetting
        text={t.enableTemplates}
        value={general.enableTemplates}
        onChanged={(on) => settings.change((s) => (s.general.enableTemplates = on))}
        testID="settings.general.enableTemplates"
      />
      <_BooleanSetting
        text={t.useOmbrixPermissions}
        value={general.useOmbrixPermissions}
        onChanged={(on) => settings.change((s) => (s.general.useOmbrixPermissions = on))}
        testID="settings.general.useOmbrixPermissions"
      />
      <_BooleanSetting
        text={t.enableProjectSelection}
        value={general.enableProjectSelection}
        onChanged={(on) => settings.change((s) => (s.general.enableProjectSelection = on))}
        testID="settings.general.enableProjectSelection"
      />
      {general.enableProjectSelection ? (
        <_SettingRow testID="settings.general.defaultProject">
          <View style={styles.withAction}>
            <View style={styles.grow}>
              <ProjectInput
                label={t.defaultProject}
                project={general.defaultProject}
                onChanged={(project) => settings.change((s) => (s.general.defaultProject = project))}
                testID="settings.general.defaultProject.input"
              />
            </View>
            {general.defaultProject ? (
              <GOIconButton
                icon="close"
                accessibilityLabel={t.clearDefaultProject}
                action={() => settings.change((s) => (s.general.defaultProject = undefined))}
                testID="settings.general.defaultProject.clear"
              />
            ) : null}
          </View>
        </_SettingRow>
      ) : null}
      <_BooleanSetting
        text={t.enablePersonSelection}
        value={general.enableObserverSelection}
        onChanged={(on) => settings.change((s) => (s.general.enableObserverSelection = on))}
        testID="settings.general.enablePersonSelection"
      />
      {general.enableObserverSelection ? (
        <_SettingRow testID="settings.general.defaultObservers">
          <PersonList
            label={t.defaultObservers}
            persons={general.defaultObservers}
            onAdd={addObserver}
            onRemove={removeObserver}
            testID="settings.general.defaultObservers.input"
          />
        </_SettingRow>
      ) : null}
      <_BooleanSetting
        text={t.keepGPS}
        value={gpsAsked ?? general.alwaysOnGPS}
        isBusy={gpsAsked !== undefined}
        onChanged={(on) => void switchGPS(on)}
        testID="settings.general.keepGPS"
      />
      {reportErrors ? (
        <_BooleanSetting
          text={t.sendCrashReports}
          value={general.sendCrashReports}
          onChanged={(on) => settings.change((s) => (s.general.sendCrashReports = on))}
          testID="settings.general.sendCrashReports"
        />
      ) : null}
      <_BooleanSetting
        text={t.autoUpload}
        value={general.autoUpload}
        onChanged={(on) => settings.change((s) => (s.general.autoUpload = on))}
        testID="settings.general.autoUpload"
      />
      {general.autoUpload ? (
        <_BooleanSetting
          text={t.autoUploadOnlyOnWifi}
          value={general.autoUploadOnlyOnWifi}
          onChanged={(on) => settings.change((s) => (s.general.autoUploadOnlyOnWifi = on))}
          testID="settings.general.autoUploadOnlyOnWifi"
        />
      ) : null}
      <_BooleanSetting
        text={t.honestUncertainty}
        value={general.honestUncertainty}
        onChanged={(on) => settings.change((s) => (s.general.honestUncertainty = on))}
        testID="settings.general.honestUncertainty"
      />
    </_Group>
  );
}

function TaxonomyGroup({ settings }: GroupProps) {
  const translations = useTranslations();
  const t = translations.settings.taxonomy;
  const router = useRouter();
  const taxonomy = settings.taxonomy;
  const switchOffline = async (on: boolean) => {
    if (!on) {
      settings.change((s) => {
        s.taxonomy.enableOfflineTaxonomy = false;
        s.taxonomy.offlineTaxonomy = undefined;
      });
      return;
    }
    const choice = await offlineTaxonomyRoute.open(router, {
      chosen: taxonomy.offlineTaxonomy,
      downloaded: taxonomy.downloadedSnapshots,
    });
    if (choice !== undefined) applySnapshotChoice(settings, choice);
  };
  const inUse = taxonomy.enableOfflineTaxonomy ? taxonomy.offlineTaxonomy : undefined;
  return (
    <_Group title={t.title} testID="settings.taxonomy">
      <_BooleanSetting
        text={t.enableCommonNames}
        value={taxonomy.enableCommonNames}
        onChanged={(on) => settings.change((s) => (s.taxonomy.enableCommonNames = on))}
        testID="settings.taxonomy.enableCommonNames"
      />
      {taxonomy.enableCommonNames ? (
        <_BooleanSetting
          text={t.onlyEnglishNames}
          value={taxonomy.searchOnlySameLanguageCommonNames}
          onChanged={(on) => settings.change((s) => (s.taxonomy.searchOnlySameLanguageCommonNames = on))}
          testID="settings.taxonomy.onlyEnglishNames"
        />
      ) : null}
      <_BooleanSetting
        text={t.onlyLocalTaxa}
        value={taxonomy.onlyLocalTaxa}
        onChanged={(on) => settings.change((s) => (s.taxonomy.onlyLocalTaxa = on))}
        testID="settings.taxonomy.onlyLocalTaxa"
      />
      <_BooleanSetting
        text={t.limitRank}
        value={taxonomy.enableRankLimit}
        onChanged={(on) => settings.change((s) => (s.taxonomy.enableRankLimit = on))}
        testID="settings.taxonomy.limitRank"
      />
      {taxonomy.enableRankLimit ? (
        <_SettingRow testID="settings.taxonomy.rank">
          <RankSlider
            label={t.limitRank}
            position={taxonomy.highestRank.position}
            valueText={taxonomy.highestRank.label(translations)}
            onChanged={(position) =>
              settings.change((s) => (s.taxonomy.highestRank = rankLimitItems[position]))
            }
            testID="settings.taxonomy.rank.slider"
          />
        </_SettingRow>
      ) : null}
      <_BooleanSetting
        text={t.offline.enable}
        value={taxonomy.enableOfflineTaxonomy}
        subtitle={inUse?.title}
        onChanged={(on) => void switchOffline(on)}
        testID="settings.taxonomy.offline"
      />
    </_Group>
  );
}

function SpecimenGroup({ settings }: GroupProps) {
  const t = useTranslations().settings;
  const specimen = settings.specimen;
  // The field keeps what was typed, a number or not, until the screen is left.
  const [nextID, setNextID] = useState(() => nextIDText(specimen.nextID));
  const chooseCollection = (collection: Collection) => {
    const isAnother = collection.id !== settings.specimen.defaultCollection?.id;
    if (isAnother) setNextID('');
    settings.change((s) => {
      s.specimen.defaultCollection = collection;
      if (isAnother) s.specimen.nextID = undefined;
    });
  };
  const typeNextID = (text: string) => {
    setNextID(text);
    settings.change((s) => (s.specimen.nextID = parseNextID(text)));
  };
  return (
    <_Group title={t.specimen.title} testID="settings.specimen">
      <_BooleanSetting
        text={t.specimen.enable}
        value={specimen.enabled}
        onChanged={(on) => settings.change((s) => (s.specimen.enabled = on))}
        testID="settings.specimen.enable"
      />
      <_SettingRow testID="settings.specimen.defaultCollection">
        <CollectionInput
          label={t.defaultCollection}
          collection={specimen.defaultCollection}
          onChanged={chooseCollection}
          testID="settings.specimen.defaultCollection.input"
        />
      </_SettingRow>
      {specimen.defaultCollection ? (
        <_SettingRow testID="settings.specimen.nextID">
          <GOTextField
            label={t.specimen.nextSpecimenID}
            value={nextID}
            onChange={typeNextID}
            prefix={specimen.defaultCollection.abbreviation ?? ''}
            params={{ keyboardType: 'number-pad' }}
            testID="settings.specimen.nextID.field"
          />
        </_SettingRow>
      ) : null}
      <FormWhitelistSelector settings={settings} kind={recordKinds.specimen} />
    </_Group>
  );
}

function MaterialSampleGroup({ settings }: GroupProps) {
  const t = useTranslations().settings;
  const materialSample = settings.materialSample;
  return (
    <_Group title={t.materialSample.title} testID="settings.materialSample">
      <_BooleanSetting
        text={t.materialSample.enable}
        value={materialSample.enabled}
        onChanged={(on) => settings.change((s) => (s.materialSample.enabled = on))}
        testID="settings.materialSample.enable"
      />
      <_SettingRow testID="settings.materialSample.defaultCollection">
        <CollectionInput
          label={t.defaultCollection}
          collection={materialSample.defaultCollection}
          onChanged={(collection) =>
            settings.change((s) => (s.materialSample.defaultCollection = collection))
          }
          testID="settings.materialSample.defaultCollection.input"
        />
      </_SettingRow>
      <FormWhitelistSelector settings={settings} kind={recordKinds.materialSample} />
    </_Group>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  content: { ...readableColumn, paddingHorizontal: 12, paddingBottom: 32 },
  withAction: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
});
