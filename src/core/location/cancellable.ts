// An operation whose result can be dropped. The work itself can't be stopped (a platform call runs
// to its end); cancelling only makes its outcome invisible to every continuation, so that a newer
// operation started by the user is the only one that changes what the screen shows.

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

type State = 'running' | 'completed' | 'cancelled';

export class CancellableOperation<T> {
  private state: State = 'running';
  /** Settles with the outcome, never rejects. */
  private readonly outcome: Promise<Outcome<T>>;
  private readonly onCancel: (() => void)[] = [];
  private valuePromise: Promise<T> | undefined;

  constructor(future: Promise<T> | T, parent?: CancellableOperation<unknown>) {
    this.outcome = Promise.resolve(future).then(
      (value): Outcome<T> => ({ ok: true, value }),
      (error: unknown): Outcome<T> => ({ ok: false, error }),
    );
    void this.outcome.then(() => {
      if (this.state === 'running') this.state = 'completed';
    });
    if (parent) {
      // Cancelling either end of a chain cancels the whole chain.
      parent.onCancel.push(() => this.cancel());
      this.onCancel.push(() => parent.cancel());
    }
  }

  /** An operation that has already finished with `value`. */
  static completed<T>(value: T): CancellableOperation<T> {
    const operation = new CancellableOperation(value);
    operation.state = 'completed';
    return operation;
  }

  /** Finished with a value or an error before any cancel. */
  get isCompleted(): boolean {
    return this.state === 'completed';
  }

  get isCancelled(): boolean {
    return this.state === 'cancelled';
  }

  /** Neither finished nor cancelled. */
  get isRunning(): boolean {
    return this.state === 'running';
  }

  /** Drops the outcome; nothing happens once it has finished or was cancelled before. */
  cancel(): void {
    if (this.state !== 'running') return;
    this.state = 'cancelled';
    for (const hook of this.onCancel.splice(0)) hook();
  }

  /**
   * Runs `onValue` (or `onError`) with the outcome unless cancelled first; the continuation's own
   * result, a value or a promise, is the outcome of the operation returned. Without `onError` an
   * error passes on to that operation.
   */
  then<R>(
    onValue: (value: T) => R | Promise<R>,
    onError?: (error: unknown) => R | Promise<R>,
  ): CancellableOperation<R> {
    const next = this.outcome.then((outcome): R | Promise<R> => {
      if (this.state === 'cancelled') return new Promise<R>(() => {});
      if (outcome.ok) return onValue(outcome.value);
      if (onError) return onError(outcome.error);
      throw outcome.error;
    });
    return new CancellableOperation<R>(next, this as CancellableOperation<unknown>);
  }

  /** The outcome as a promise; it never settles once the operation is cancelled. */
  get value(): Promise<T> {
    this.valuePromise ??= this.outcome.then((outcome) => {
      if (this.state === 'cancelled') return new Promise<T>(() => {});
      if (outcome.ok) return outcome.value;
      throw outcome.error;
    });
    return this.valuePromise;
  }
}

/** Wraps a slow location operation so that the user's next one can drop its result. */
export function _makeCancellable<T>(future: Promise<T>): CancellableOperation<T> {
  return new CancellableOperation(future);
}
