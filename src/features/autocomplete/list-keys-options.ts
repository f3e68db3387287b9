export interface ListKeysOptions {
  onEscape(): void;
  /** The rows are found by their test ids, which start with this. */
  rowTestIDPrefix: string;
  /** The search field the up arrow returns to from the first row. */
  searchTestID: string;
}
