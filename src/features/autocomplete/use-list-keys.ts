// Phones leave the page with their own back gesture or button, and move between rows by touch.
import type { ListKeysOptions } from './list-keys-options';

export function useListKeys(_options: ListKeysOptions): void {}
