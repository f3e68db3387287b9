// Above the records: the forms that were being filled in when the app last stopped (a reload, a
// killed app, the store taken by another tab), each to go on with or to throw away.
import { useRouter } from 'expo-router';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDatetime } from '@/core/format';
import { RecordType, type Record } from '@/core/models';
import type { Translations } from '@/core/translations';
import { colors, GhostButton, PrimaryButton, theme } from '@/ui';

import { useDrafts, useRecordStore, useTranslations } from '@/features/shell/shell-context';

import { detailsOf } from './record-types';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

function unsavedName(t: Translations, draft: Record): string {
  switch (draft.type) {
    case RecordType.Observation:
      return t.drafts.unsavedObservation;
    case RecordType.Specimen:
      return t.drafts.unsavedSpecimen;
    case RecordType.MaterialSample:
      return t.drafts.unsavedMaterialSample;
  }
}

function whereAndWhen(draft: Record): string {
  const when = draft.event.timestamp ? formatDatetime(draft.event.timestamp) : '';
  return [draft.location.name, when].filter((part) => part !== '').join(' · ');
}

export function DraftList() {
  const t = useTranslations();
  const drafts = useDrafts();
  const records = useRecordStore();
  const router = useRouter();
  if (drafts.drafts.length === 0) return null;
  const goOn = (draft: Record) => {
    const details = detailsOf(draft);
    // A draft of a stored record is its edit; any other a new record's form.
    const stored = records.records.find((r) => r.localID === draft.localID);
    router.push(stored ? details.editRoute(stored) : details.addRoute({ draft }));
  };
  return (
    <View style={styles.list} testID="home.drafts">
      {drafts.drafts.map((draft) => {
        const testID = `home.drafts.${draft.localID}`;
        const name = unsavedName(t, draft);
        return (
          // Named as a group, so that a screen reader tells which form Continue and Discard are for.
          <View key={draft.localID} style={styles.row} role="group" accessibilityLabel={name} testID={testID}>
            <View style={styles.details}>
              <Text style={styles.name} numberOfLines={1}>
                <FontAwesome name={draft.icon.name as FontAwesomeName} size={16} color={colors.text} /> {name}
              </Text>
              {draft.uiName !== '' && draft.uiName !== name ? (
                <Text style={styles.caption} numberOfLines={1}>
                  {draft.uiName}
                </Text>
              ) : null}
              {/* Where and when: what tells apart the drafts several photos made. */}
              {whereAndWhen(draft) !== '' ? (
                <Text style={styles.caption} numberOfLines={1} testID={`${testID}.placeAndTime`}>
                  {whereAndWhen(draft)}
                </Text>
              ) : null}
            </View>
            <View style={styles.buttons}>
              <GhostButton
                text={t.drafts.discard}
                action={() => drafts.discard(draft.localID)}
                testID={`${testID}.discard`}
              />
              <PrimaryButton
                text={t.drafts.continue}
                action={() => goOn(draft)}
                testID={`${testID}.continue`}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  details: { flexGrow: 1, flexShrink: 1, minWidth: 160 },
  name: { ...theme.text.subtitle1, color: colors.text },
  caption: { ...theme.text.caption, color: colors.secondary },
  buttons: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
});
