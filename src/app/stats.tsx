import { PlaceholderRoute } from '@/features/shell/placeholder-route';
import { useTranslations } from '@/features/shell/shell-context';

export default function StatsRoute() {
  return <PlaceholderRoute title={useTranslations().stats.title} testID="stats" />;
}
