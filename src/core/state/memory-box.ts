// A box held only in memory, for tests of the objects that read and write boxes (the shell, the
// lists, the stores) where the file format is not what is under test.
import type { StateBox } from './box';

export class MemoryBox implements StateBox {
  readonly entries = new Map<string | number, unknown>();
  constructor(readonly name: string) {}
  get(key: string | number) {
    return this.entries.get(key);
  }
  keys() {
    return [...this.entries.keys()];
  }
  values() {
    return [...this.entries.values()];
  }
  containsKey(key: string | number) {
    return this.entries.has(key);
  }
  async put(key: string | number, value: unknown) {
    this.entries.set(key, value);
  }
  async delete(key: string | number) {
    this.entries.delete(key);
  }
}

/** One memory box per name, made at the first ask: the boxes of a shell under test. */
export function memoryBoxes(): (name: string) => MemoryBox {
  const boxes = new Map<string, MemoryBox>();
  return (name) => {
    let box = boxes.get(name);
    if (!box) boxes.set(name, (box = new MemoryBox(name)));
    return box;
  };
}
