// What the core needs of the device's positioning service and its permission prompts.

/** One fix of the positioning service. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; absent when the service gives none. */
  readonly accuracy?: number;
  /** When the fix was taken, in milliseconds since 1970 UTC. */
  readonly timestamp: number;
}

/** A running stream of position updates; `remove` ends it. */
export interface PositionSubscription {
  remove(): void;
}

export interface Positioning {
  /** The last fix the device holds, or null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh fix at high accuracy, without a time limit; fails when refused or switched off. */
  getCurrentPosition(): Promise<Position>;
  /** Starts a stream of updates; errors of the stream go to `onError` when given. */
  watchPosition(
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): Promise<PositionSubscription>;
}

export interface Permissions {
  /** Asks for the location while the app is in use; resolves true when granted. */
  requestForegroundLocation(): Promise<boolean>;
  /** Asks for the location at all times (the background permission); resolves true when granted. */
  requestBackgroundLocation(): Promise<boolean>;
}

/**
 * The location permission was refused, so there is no position (or address) to be had: an answer
 * the screens tell the user about, unlike a fault of the positioning service.
 */
export class LocationPermissionError extends Error {
  constructor(message = 'Location permission refused') {
    super(message);
    this.name = 'LocationPermissionError';
  }
}
