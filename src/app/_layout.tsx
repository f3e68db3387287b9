import { AppRoot } from '@/features/shell/app-root';
import { appInstance, appUpdates, startApp, stopApp } from '@/features/shell/startup';

// A page opened by its address has the home screen beneath it, and so a way back.
export const unstable_settings = { initialRouteName: '(drawer)' };

export default function RootLayout() {
  return <AppRoot start={startApp} stop={stopApp} instance={appInstance} updates={appUpdates} />;
}
