export interface SliderKeysOptions {
  onStep(by: 1 | -1): void;
  onEnd(end: 'first' | 'last'): void;
}
