/*
 * Runs the edit rule over owner and level pairs; either a matching id or a level containing
 * "admin" is enough, so 'super_admin' passes on a record owned by user 4.
 */
import { describe, expect, it } from 'vitest';
import { canEditRecord } from './record-rights';

describe('canEditRecord', () => {
  it.each([
    { name: 'the owner', user: { id: 4, level: 'staff' }, owner: 4, may: true },
    { name: 'another staff user', user: { id: 5, level: 'staff' }, owner: 4, may: false },
    { name: 'an admin', user: { id: 1, level: 'admin' }, owner: 4, may: true },
    { name: 'a super admin level', user: { id: 1, level: 'super_admin' }, owner: 4, may: true },
    { name: 'staff on a record without owner', user: { id: 5, level: 'staff' }, owner: undefined, may: false },
  ])('$name: $may', ({ user, owner, may }) => {
    expect(canEditRecord(user, owner)).toBe(may);
  });
});
