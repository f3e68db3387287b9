import type { Person } from '@/core/references';

/** The current local time with seconds and smaller parts dropped: a new record's start time. */
export function currentMinute(now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setSeconds(0, 0);
  return d;
}

export class SamplingEvent {
  /** The start; none only when read from a file that lacks it. */
  timestamp?: Date;
  collectors: Person[];
  /** The signed-in user was taken off the collectors by hand; upload must not put them back. */
  selfRemoved: boolean;
  habitatDescription: string;

  constructor(
    init: {
      timestamp?: Date;
      collectors?: Person[];
      selfRemoved?: boolean;
      habitatDescription?: string;
    } = {},
  ) {
    // A key given as undefined is a start that is not known, as opposed to a new event's "now".
    this.timestamp = 'timestamp' in init ? init.timestamp : currentMinute();
    this.collectors = init.collectors ?? [];
    this.selfRemoved = init.selfRemoved ?? false;
    this.habitatDescription = init.habitatDescription ?? '';
  }

  /** A copy with its own collector list; the persons are shared. */
  clone(): SamplingEvent {
    return new SamplingEvent({
      timestamp: this.timestamp && new Date(this.timestamp.getTime()),
      collectors: [...this.collectors],
      selfRemoved: this.selfRemoved,
      habitatDescription: this.habitatDescription,
    });
  }
}
