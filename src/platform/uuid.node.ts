import { randomUUID } from 'node:crypto';

import type { UuidSource } from '@/core/platform/uuid';

export const uuidSource: UuidSource = () => randomUUID();
