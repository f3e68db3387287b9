// Asks the person who just signed in what becomes of another person's records on the device. It
// can't be dismissed: until it is answered, those records stay hidden, as "Keep" leaves them.
import { StyleSheet } from 'react-native';

import { useRecordOwners, useTranslations } from '@/features/shell/shell-context';
import { AlertDialog, GhostButton, PrimaryButton } from '@/ui';

export function OtherAccountDialog() {
  const owners = useRecordOwners();
  const texts = useTranslations().auth.otherAccount;
  const question = owners?.question;
  if (!owners || !question) return null;
  const name = question.owner.name;
  return (
    <AlertDialog
      visible
      title={texts.title}
      message={texts.message(question.count, name)}
      testID="otherAccount.dialog"
      animationType="none"
      actionsStyle={styles.actions}
    >
      <GhostButton text={texts.takeOver} action={() => owners.answer(true)} testID="otherAccount.takeOver" />
      <PrimaryButton text={texts.keep(name)} action={() => owners.answer(false)} testID="otherAccount.keep" />
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  // One under the other: a long name makes a wide button.
  actions: { flexDirection: 'column-reverse', alignItems: 'stretch' },
});
