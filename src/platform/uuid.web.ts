import type { UuidSource } from '@/core/platform/uuid';

export const uuidSource: UuidSource = () => globalThis.crypto.randomUUID();
