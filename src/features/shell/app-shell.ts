// The shell type the screens see.
export type { AppShell } from '@/core/app';
