export interface FocusReturn {
  /**
   * Puts the focus back on the remembered control; `onlyIfLost` leaves it where it is when another
   * control holds it.
   */
  restore(options?: { onlyIfLost?: boolean }): void;
}
