// The running copy of the app and its page. On a phone there is one; in a browser every tab is one,
// and only one of them may hold the store, whose files take one holder at a time.
export interface AppInstance {
  /** Takes the store unless another copy holds it: true when this copy holds it now. */
  claim(): Promise<boolean>;
  /** Asks the holder to let go, and resolves once this copy holds the store. */
  takeOver(): Promise<void>;
  /**
   * What to do when another copy asks for the store (close the boxes); the hold ends when the
   * returned promise settles.
   */
  onTakeOver(letGo: () => Promise<void>): void;
  /**
   * Calls `answer` with the holder's interface language (a BCP 47 tag) whenever the holder says: asked
   * now, and told again on each change, until the returned function is called.
   */
  askHolderLanguage(answer: (tag: string) => void): () => void;
  /** The page's language (the web's `<html lang>`), also what this copy answers when it holds the store. */
  setLanguage(tag: string): void;
  /** The user's preferred languages as the platform knows them, most preferred first. */
  preferredLanguages(): readonly string[];
  /** Starts this copy again from the beginning, taking the store over from the holder. */
  restartHere(): void;
}
