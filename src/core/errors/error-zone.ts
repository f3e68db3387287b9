// The guarded error zone of start-up: every error nothing else catches, during start-up and for the
// rest of the run, is printed with its stack trace and, when reporting is on, sent to the reporter.
import { log } from '@/core/log';
import type { ErrorHooks } from '@/core/platform/error-hooks';

import { errorMessage } from './rollbar';

export interface ErrorReporter {
  report(error: unknown): Promise<void>;
  /** Drops the reports still being sent. */
  cancelPending?(): void;
}

export interface ErrorZoneOptions {
  reporter: ErrorReporter;
  /** The build's choice: without it nothing is ever reported, whatever the user says. */
  reportErrors: boolean;
  hooks?: ErrorHooks;
}

/** The user's say on reports, known once the settings are read (after the zone is up). */
export interface ReportConsent {
  isAllowed(): boolean;
  addListener(listener: () => void): () => void;
}

function stackOf(error: unknown, fallback?: string): string {
  const stack = error && typeof error === 'object' ? (error as Error).stack : undefined;
  return typeof stack === 'string' && stack !== '' ? stack : (fallback ?? '(no stack trace)');
}

/** Prints an error as the zone does, message then stack trace, without reporting it. */
export function printError(error: unknown, stack?: string): void {
  log(error instanceof Error ? `${error.name}: ${error.message}` : errorMessage(error));
  log(stackOf(error, stack));
}

export class ErrorZone {
  private uninstall?: () => void;
  private consent?: ReportConsent;
  private stopConsent?: () => void;

  constructor(private readonly options: ErrorZoneOptions) {}

  /** Whether an error now would be sent: the build reports and the user has not said no. */
  get isReporting(): boolean {
    return this.options.reportErrors && (this.consent?.isAllowed() ?? true);
  }

  /**
   * From now on reports also wait on the user's consent; the moment it is withdrawn, reports still
   * under way are dropped too.
   */
  followConsent(consent: ReportConsent): void {
    this.stopConsent?.();
    this.consent = consent;
    this.stopConsent = consent.addListener(() => {
      if (!consent.isAllowed()) this.options.reporter.cancelPending?.();
    });
    if (!consent.isAllowed()) this.options.reporter.cancelPending?.();
  }

  /** The handler of the zone: print the error, then its stack, then report without waiting. */
  handleUncaught(error: unknown, stack?: string): void {
    printError(error, stack);
    if (this.isReporting) void this.options.reporter.report(error);
  }

  /**
   * The UI toolkit's error hook: dump the details in the toolkit's form, then take the zone's path, so
   * a framework error is reported exactly once.
   */
  handleFrameworkError(error: unknown, componentStack?: string): void {
    log(
      `══╡ EXCEPTION CAUGHT BY THE UI TOOLKIT ╞══\n${errorMessage(error)}${componentStack ? `\nComponent stack:${componentStack}` : ''}`,
    );
    this.handleUncaught(error, componentStack);
  }

  /** Installs the platform hooks and runs `body` inside the zone; a failure of `body` goes to the handler. */
  async run<T>(body: () => Promise<T>): Promise<T | undefined> {
    this.uninstall = this.options.hooks?.install((error) => this.handleUncaught(error));
    try {
      return await body();
    } catch (error) {
      this.handleUncaught(error);
      return undefined;
    }
  }

  /** Removes the platform hooks (tests; the application never leaves the zone). */
  close(): void {
    this.uninstall?.();
    this.uninstall = undefined;
    this.stopConsent?.();
    this.stopConsent = undefined;
  }
}
