// Time as the location functions see it; tests pass a clock they move by hand.

export interface Clock {
  /** Milliseconds since 1970 UTC. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds; the returned function stops it. */
  setTimer(callback: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(callback, ms) {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
