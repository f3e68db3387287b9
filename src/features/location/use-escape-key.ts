// Phones have their own back button and gesture; only the web build listens for the Escape key.
export function useEscapeKey(_onEscape: () => void): void {}
