import { useTranslations } from '@/features/shell/shell-context';
import { GhostButton, PrimaryButton } from '@/ui';

import { HomeDialog } from './home-dialog';

/**
 * Asks before a record is deleted. A tap beside the dialog does nothing; the back action and Escape
 * close it as "Cancel" does.
 */
export function DeleteRecordDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose(confirmed: boolean): void;
}) {
  const t = useTranslations();
  const texts = t.home.deleteConfirmation;
  return (
    <HomeDialog
      visible={visible}
      onDismiss={() => onClose(false)}
      title={texts.title}
      message={texts.message}
      titleID="home-delete-title"
      testID="home.deleteDialog"
      actions={
        <>
          <GhostButton
            text={t.common.cancel}
            action={() => onClose(false)}
            testID="home.deleteDialog.cancel"
          />
          <PrimaryButton
            text={t.common.delete}
            action={() => onClose(true)}
            testID="home.deleteDialog.delete"
          />
        </>
      }
    />
  );
}
