import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatDatetime, humanReadableFileSize } from '@/core/format';
import { placeCaption } from '@/core/location';
import type { Record } from '@/core/models';
import { useTranslations } from '@/features/shell/shell-context';
import { colors, FadingText, Icon, theme, type IconName } from '@/ui';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

/** The total size of the record's attached files. */
function _totalFileSize(record: Record): string {
  return humanReadableFileSize(record.files.reduce((sum, file) => sum + file.size, 0));
}

export interface RecordListItemProps {
  record: Record;
  onTap(record: Record): void;
  onRemove(record: Record): void;
  onUpload?: (record: Record) => void;
  onMakeTemplate?: (record: Record) => void;
  /** False draws the record in the error colour. */
  valid: boolean;
  testID: string;
}

/** One record: its name, place, start and files, and its star, delete and upload buttons. */
export function RecordListItem({
  record,
  onTap,
  onRemove,
  onUpload,
  onMakeTemplate,
  valid,
  testID,
}: RecordListItemProps) {
  const t = useTranslations();
  const colour = valid ? colors.text : colors.errorText;
  const captionColour = valid ? colors.secondary : colors.errorText;
  const caption = [styles.caption, { color: captionColour }];
  // A record read from a file that lacks its start time has none to show.
  const start: Date | undefined = record.event.timestamp;
  // A place kept without its address shows its coordinates.
  const place = placeCaption(record.location);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        style={styles.details}
        onPress={() => onTap(record)}
        // A record under way to the platform is not edited.
        disabled={record.uploading}
        android_ripple={{ color: colors.lightGrey }}
        accessibilityRole="button"
        accessibilityState={{ disabled: record.uploading }}
        testID={`${testID}.open`}
      >
        <FadingText style={[styles.name, { color: colour }]} testID={`${testID}.name`}>
          <FontAwesome name={record.icon.name as FontAwesomeName} size={16} color={colour} /> {record.uiName}
        </FadingText>
        {place !== '' ? (
          <FadingText style={caption} testID={`${testID}.place`}>
            {place}
          </FadingText>
        ) : null}
        {start ? <FadingText style={caption}>{formatDatetime(start)}</FadingText> : null}
        {record.files.length > 0 ? (
          <FadingText style={caption} testID={`${testID}.files`}>
            <Icon name="attach-file" size={12} color={captionColour} />
            {_totalFileSize(record)}
          </FadingText>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        {onMakeTemplate ? (
          <RowButton
            icon="star-border"
            label={t.home.makeTemplate}
            action={() => onMakeTemplate(record)}
            testID={`${testID}.makeTemplate`}
          />
        ) : null}
        <RowButton
          icon="delete"
          label={t.common.delete}
          action={() => onRemove(record)}
          testID={`${testID}.delete`}
        />
        {onUpload ? (
          record.uploading ? (
            <View
              style={styles.uploading}
              accessibilityLabel={t.home.uploading}
              testID={`${testID}.uploading`}
            >
              <ActivityIndicator size="small" color={colors.primary} />
            </View>
          ) : (
            <RowButton
              icon="cloud-upload"
              label={t.home.uploadRecord}
              action={record.isValid ? () => onUpload(record) : undefined}
              testID={`${testID}.upload`}
            />
          )
        ) : null}
      </View>
    </View>
  );
}

function RowButton({
  icon,
  label,
  action,
  testID,
}: {
  icon: IconName;
  label: string;
  action?: () => void;
  testID: string;
}) {
  const disabled = !action;
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.button}
      testID={testID}
    >
      <Icon name={icon} size={24} color={disabled ? colors.disabled : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  details: { flex: 1, minWidth: 0, paddingVertical: 4, paddingRight: 8 },
  name: { ...theme.text.subtitle2, lineHeight: 14 * 1.5714285714285714 },
  caption: { ...theme.text.caption },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 8 },
  uploading: { width: 32, height: 32, margin: 4, alignItems: 'center', justifyContent: 'center' },
});
