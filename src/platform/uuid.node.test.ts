import { newUuid, setUuidSource } from '@/core/platform/uuid';

import { uuidSource } from './uuid.node';

describe('the Node UUID generator', () => {
  it('gives distinct version-4 UUIDs that the core accepts', () => {
    const previous = setUuidSource(uuidSource);
    try {
      const ids = Array.from({ length: 200 }, () => newUuid());
      expect(new Set(ids).size).toBe(200);
      expect(ids.every((id) => id.length === 36 && id[14] === '4')).toBe(true);
    } finally {
      setUuidSource(previous);
    }
  });
});
