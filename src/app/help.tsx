import { HelpRoute } from '@/features/help/help-route';

export default function Help() {
  return <HelpRoute />;
}
