// The platform's UUID generator; the suffixed files beside this one hold each platform's choice.
import type { UuidSource } from '@/core/platform/uuid';

export const uuidSource: UuidSource = () => globalThis.crypto.randomUUID();
