// The framework's floor for the web start bench: Expo Router's stack around one screen, with the
// same precaching service worker as the app (tools/web/export.ts writes it), so that its cached
// start is served from the same kind of cache.
import { Stack } from 'expo-router';
import { useEffect } from 'react';

export default function Layout() {
  useEffect(() => {
    if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js');
  }, []);
  return <Stack />;
}
