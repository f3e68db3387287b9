// A positioning service for tests and tools: fixes and permission answers are set by the caller.
import type { Permissions, Position, Positioning, PositionSubscription } from '@/core/platform/positioning';

export interface FakePositioning extends Positioning {
  /** The answer of `getLastKnownPosition`. */
  lastKnown: Position | null;
  /** The answer of `getCurrentPosition`; an Error is thrown instead. */
  current: Position | Error;
  /** Delivers a fix to every running stream. */
  emit(position: Position): void;
  /** Streams started and not yet removed. */
  readonly activeWatches: number;
  /** Every stream ever started. */
  readonly watchesStarted: number;
}

export function createFakePositioning(): FakePositioning {
  const watchers = new Set<(p: Position) => void>();
  let started = 0;
  return {
    lastKnown: null,
    current: new Error('No position'),
    async getLastKnownPosition() {
      return this.lastKnown;
    },
    async getCurrentPosition() {
      if (this.current instanceof Error) throw this.current;
      return this.current;
    },
    async watchPosition(onPosition): Promise<PositionSubscription> {
      const watcher = (p: Position) => onPosition(p);
      watchers.add(watcher);
      started++;
      return { remove: () => watchers.delete(watcher) };
    },
    emit(position) {
      for (const w of [...watchers]) w(position);
    },
    get activeWatches() {
      return watchers.size;
    },
    get watchesStarted() {
      return started;
    },
  };
}

export interface FakePermissions extends Permissions {
  foreground: boolean;
  background: boolean;
  /** How many times each permission was asked for. */
  readonly asked: { foreground: number; background: number };
}

export function createFakePermissions(granted = true): FakePermissions {
  const asked = { foreground: 0, background: 0 };
  return {
    foreground: granted,
    background: granted,
    asked,
    async requestForegroundLocation() {
      asked.foreground++;
      return this.foreground;
    },
    async requestBackgroundLocation() {
      asked.background++;
      return this.background;
    },
  };
}

export function createPositioning(): Positioning {
  return createFakePositioning();
}

export function createPermissions(): Permissions {
  return createFakePermissions();
}
