import { PlaceholderRoute } from '@/features/shell/placeholder-route';
import { useTranslations } from '@/features/shell/shell-context';

export default function SettingsRoute() {
  return <PlaceholderRoute title={useTranslations().settings.title} testID="settings" />;
}
