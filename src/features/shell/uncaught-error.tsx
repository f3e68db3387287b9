// The application's handler of uncaught errors, for work a screen starts and no one waits for (a
// position query whose failure the screen has nothing to say about): such an error is printed and
// reported like any other that escapes.
import { createContext, useContext, type ReactNode } from 'react';

export type UncaughtErrorHandler = (error: unknown) => void;

const UncaughtErrorContext = createContext<UncaughtErrorHandler | null>(null);

export function UncaughtErrorProvider({
  onUncaughtError,
  children,
}: {
  onUncaughtError: UncaughtErrorHandler;
  children: ReactNode;
}) {
  return <UncaughtErrorContext.Provider value={onUncaughtError}>{children}</UncaughtErrorContext.Provider>;
}

export function useUncaughtErrorHandler(): UncaughtErrorHandler {
  const handler = useContext(UncaughtErrorContext);
  if (!handler) throw new Error('useUncaughtErrorHandler needs an UncaughtErrorProvider above it');
  return handler;
}
