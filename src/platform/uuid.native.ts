import * as Crypto from 'expo-crypto';

import type { UuidSource } from '@/core/platform/uuid';

// Hermes has no crypto.randomUUID; expo-crypto's comes from the system.
export const uuidSource: UuidSource = () => Crypto.randomUUID();
