import type { User } from './user';

/** A library record may be changed by its owner and by admins. */
export function canEditRecord(user: Pick<User, 'id' | 'level'>, ownerId: number | string | null | undefined): boolean {
  return (ownerId !== undefined && ownerId !== null && String(ownerId) === String(user.id)) || user.level.includes('admin');
}
