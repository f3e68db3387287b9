import { isUuidV4, newUuid } from '@/core/platform/uuid';

import { provideRandomUUID } from './uuid';

describe('record identities in Node', () => {
  it("come from the runtime's generator: distinct version-4 UUIDs that the core accepts", () => {
    provideRandomUUID();
    const ids = Array.from({ length: 200 }, () => newUuid());
    expect(new Set(ids).size).toBe(200);
    expect(ids.every(isUuidV4)).toBe(true);
  });
});
