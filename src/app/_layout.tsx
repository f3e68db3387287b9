import { AppRoot } from '@/features/shell/app-root';
import { startApp } from '@/features/shell/startup';

export default function RootLayout() {
  return <AppRoot start={startApp} />;
}
