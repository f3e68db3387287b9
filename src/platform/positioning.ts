// The base module for type checks; each platform file provides the same exports.
import type { Permissions, Positioning } from '@/core/platform/positioning';

export declare function createPositioning(): Positioning;
export declare function createPermissions(): Permissions;
