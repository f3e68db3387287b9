// Phones save with the button; they have no keyboard shortcut to offer.
export const SAVE_KEYS: string | undefined = undefined;

export function useSaveShortcut(_save: () => void): void {}
