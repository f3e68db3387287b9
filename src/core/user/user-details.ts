// The signed-in user, stored in the "auth" box under "user". Field numbers of the stored form are
// noted beside each field.
import type { Person } from '@/core/references';

export class UserDetails {
  constructor(
    /* 0 */ public username: string,
    /* 1 */ public person: Person,
    /* 2 */ public accessToken: string,
    /* 3 */ public refreshToken: string,
    /* 4 */ public expiresAt: Date,
  ) {}

  /** Whether the access token has run out at `now`. */
  isExpired(now: Date = new Date()): boolean {
    return this.expiresAt.getTime() < now.getTime();
  }
}
