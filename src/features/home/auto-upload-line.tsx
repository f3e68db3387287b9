// The automatic upload's one line above the records: what the queue is doing or waiting for, and
// the one thing the user may do about it (stop it, resume it, or start it on a network the browser
// can't name). Shown only while the setting is on.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAutoUpload, useTranslations } from '@/features/shell/shell-context';
import { colors, GhostButton, theme } from '@/ui';

import { autoUploadAction, autoUploadLineText } from './upload';

/** The time now, read again each second while `ticking` names a countdown (its end). */
function useNow(ticking: number | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (ticking === undefined) return;
    const tick = () => setNow(Date.now());
    // At once too: the time kept from before the countdown began is old.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking]);
  return now;
}

export function AutoUploadLine() {
  const autoUpload = useAutoUpload();
  const t = useTranslations().home.autoUpload;
  const status = autoUpload.status;
  const now = useNow(status.kind === 'backingOff' ? status.until : undefined);
  const text = autoUploadLineText(
    t,
    status,
    { refused: autoUpload.refusedCount, held: autoUpload.heldCount },
    now,
  );
  const action = autoUploadAction(status);
  return (
    <View style={styles.line} testID="home.autoUpload">
      <Text
        style={styles.text}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="home.autoUpload.text"
      >
        {text}
      </Text>
      {action === 'stop' ? (
        <GhostButton text={t.stop} action={() => autoUpload.stop()} testID="home.autoUpload.stop" />
      ) : action === 'resume' ? (
        <GhostButton text={t.resume} action={() => autoUpload.resume()} testID="home.autoUpload.resume" />
      ) : action === 'start' ? (
        <GhostButton
          text={t.start}
          action={() => autoUpload.acceptUnknownNetwork()}
          testID="home.autoUpload.start"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingVertical: 4,
    paddingLeft: 12,
    borderRadius: 4,
    backgroundColor: colors.lightGrey,
  },
  text: { ...theme.text.caption, flex: 1, color: colors.text },
});
