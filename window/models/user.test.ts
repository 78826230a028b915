/*
 * Covers the path of an account from raw answer to model: parsing accepts or refuses the answer,
 * the constructor fills in defaults, and two small rules settle the avatar address and the unread
 * terms. The media base is passed in, so the expected addresses don't depend on the configured
 * one.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrlOf, hasUnreadTerms, parseUserRecord, User, type UserRecord } from './user';

const MEDIA = 'https://media.example.test/';
/**
 * `extra` is spread last, so a case overrides just the fields it is about.
 */
const record = (extra: Partial<UserRecord> = {}): UserRecord => ({ id: 7, email: 'a@b.test', level: 'customer', name: 'Ann', ...extra });

describe('avatar rule', () => {
  it.each<{ avatar: string | null | undefined; expected: string }>([
    { avatar: 'avatars/7.png', expected: `${MEDIA}avatars/7.png` },
    { avatar: 'https://cdn.example.test/a.png', expected: 'https://cdn.example.test/a.png' },
    { avatar: 'proxy?u=https://cdn.example.test/a.png', expected: 'proxy?u=https://cdn.example.test/a.png' },
    { avatar: 'http://plain.example.test/a.png', expected: `${MEDIA}http://plain.example.test/a.png` },
    { avatar: null, expected: `${MEDIA}null` },
    { avatar: undefined, expected: `${MEDIA}undefined` },
  ])('$avatar -> $expected', ({ avatar, expected }) => {
    expect(avatarUrlOf(avatar, MEDIA)).toBe(expected);
    expect(new User(record({ avatar }), MEDIA).avatar).toBe(expected);
  });
});

describe('User', () => {
  it('takes the record fields and an empty list for missing products', () => {
    const user = new User(record({ read_terms: 1 }), MEDIA);
    expect(user).toMatchObject({ id: 7, email: 'a@b.test', level: 'customer', name: 'Ann', read_terms: 1 });
    expect(user.products).toEqual([]);
    expect(new User(record({ products: [{ id: 1 }] }), MEDIA).products).toEqual([{ id: 1 }]);
  });

  // A missing or null value doesn't count as unread; only an explicit 0, '0' or false does.
  it.each<[UserRecord['read_terms'], boolean]>([
    [0, true],
    ['0', true],
    [false, true],
    [1, false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('read_terms %j is unread: %s', (readTerms, expected) => {
    expect(hasUnreadTerms(readTerms)).toBe(expected);
  });
});

describe('parseUserRecord', () => {
  it('accepts the server answer and keeps a null avatar apart from a missing one', () => {
    const parsed = parseUserRecord({ id: 3, email: 'x@y.test', level: 'staff', name: 'X', avatar: null, read_terms: 0, products: [], extra: 1 });
    expect(parsed).toEqual({
      ok: true,
      value: { id: 3, email: 'x@y.test', level: 'staff', name: 'X', avatar: null, read_terms: 0, products: [] },
    });
    const missing = parseUserRecord({ id: 3, email: 'x@y.test' });
    // If parsing failed, this expression would be false rather than undefined, so the check also
    // catches a refusal.
    expect(missing.ok && missing.value.avatar).toBeUndefined();
  });

  // The text id '3' is refused although it reads as an integer, since no conversion takes place
  // here.
  it.each([null, 'text', [], { email: 'x@y.test' }, { id: '3', email: 'x@y.test' }, { id: 3 }])('refuses %j', (raw) => {
    expect(parseUserRecord(raw).ok).toBe(false);
  });
});
