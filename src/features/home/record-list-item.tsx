import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDatetime, humanReadableFileSize } from '@/core/format';
import type { Record } from '@/core/models';
import { useTranslations } from '@/features/shell/shell-context';
import { colors, Icon, theme, type IconName } from '@/ui';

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
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        style={styles.details}
        onPress={() => onTap(record)}
        android_ripple={{ color: colors.lightGrey }}
        accessibilityRole="button"
        testID={`${testID}.open`}
      >
        <Text style={[styles.name, { color: colour }]} numberOfLines={1} ellipsizeMode="clip">
          <FontAwesome name={record.icon.name as FontAwesomeName} size={16} color={colour} /> {record.uiName}
        </Text>
        {record.location.name !== '' ? (
          <Text style={caption} numberOfLines={1} ellipsizeMode="clip">
            {record.location.name}
          </Text>
        ) : null}
        {start ? (
          <Text style={caption} numberOfLines={1} ellipsizeMode="clip">
            {formatDatetime(start)}
          </Text>
        ) : null}
        {record.files.length > 0 ? (
          <Text style={caption} numberOfLines={1} ellipsizeMode="clip" testID={`${testID}.files`}>
            <Icon name="attach-file" size={12} color={captionColour} />
            {_totalFileSize(record)}
          </Text>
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
