// The way a screen hands a failure it has already told the user about to the error zone (printed
// and, when reporting is on, reported), without failing the screen.
import { createContext, useContext, type ReactNode } from 'react';

import { log } from '@/core/log';

export type ReportError = (error: unknown) => void;

// Without the app's providers (a component rendered alone) the failure is at least printed.
const ErrorReportContext = createContext<ReportError>((error) => log(`Unreported failure: ${String(error)}`));

export function ErrorReportProvider({ onError, children }: { onError: ReportError; children: ReactNode }) {
  return <ErrorReportContext.Provider value={onError}>{children}</ErrorReportContext.Provider>;
}

export function useReportError(): ReportError {
  return useContext(ErrorReportContext);
}
