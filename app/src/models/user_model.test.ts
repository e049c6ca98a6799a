/*
 * Covers how a user is read from JSON and written back. The tables feed one field at a time on top
 * of a bare id, to show which values are converted, which fall back and which are refused. The
 * full and sparse objects then check the mapping of snake_case keys to fields, and the last test
 * fixes the shape of the output.
 */
import { User } from './user_model';

/**
 * An id alone is enough for a valid user, since the other fields have fallbacks.
 */
const base = { id: 1 };

describe('User.fromJson', () => {
  it('reads a sparse object with fallbacks', () => {
    const user = User.fromJson({ id: '12', name: null });
    // Comparing with a directly built user also ties the two sets of defaults together: what
    // fromJson gives for absent keys must equal what the constructor fills in.
    expect(user).toEqual(new User({ id: 12, name: '', email: '', username: '' }));
    expect(user).toMatchObject({
      avatar: null,
      avatarUrl: null,
      bio: null,
      partnerId: null,
      isOnline: false,
      createdAt: null,
    });
  });

  // invite_code is not a key the model reads; its presence shows that unknown keys do not make the
  // read fail.
  it('reads every field of a full object', () => {
    const user = User.fromJson({
      id: 3,
      name: 'Asha',
      email: 'asha@example.com',
      username: 'asha',
      avatar: 'a.jpg',
      avatar_url: '/uploads/a.jpg',
      bio: 'Hi ₹ 💕',
      gender: 'female',
      date_of_birth: '1995-04-01',
      partner_id: 4,
      partner_since: '2024-01-01',
      is_online: true,
      last_seen: '2025-03-05 10:00:00',
      created_at: '2024-01-01 08:30:00',
      invite_code: 'ignored',
    });
    expect(user).toMatchObject({
      id: 3,
      name: 'Asha',
      email: 'asha@example.com',
      username: 'asha',
      avatar: 'a.jpg',
      avatarUrl: '/uploads/a.jpg',
      bio: 'Hi ₹ 💕',
      gender: 'female',
      dateOfBirth: '1995-04-01',
      partnerId: 4,
      partnerSince: '2024-01-01',
      isOnline: true,
      lastSeen: '2025-03-05 10:00:00',
    });
    // The text has no zone, so it is read as local time, and the expected date uses the local
    // constructor, where month 0 is January.
    expect(user.createdAt).toEqual(new Date(2024, 0, 1, 8, 30));
    expect(Object.isFrozen(user)).toBe(true);
  });

  // Only the number 1 and the boolean true count as online. Text such as "1" or "true" gives false
  // instead of an error.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads is_online %j as %s', (value, expected) => {
    expect(User.fromJson({ ...base, is_online: value }).isOnline).toBe(expected);
  });

  // Unlike the flag above, an id given as decimal text is converted, and a missing one becomes
  // null.
  it.each([
    ['7', 7],
    [7, 7],
    [null, null],
    [undefined, null],
  ])('reads partner_id %j as %j', (value, expected) => {
    expect(User.fromJson({ ...base, partner_id: value }).partnerId).toBe(expected);
  });

  it.each([
    [
      'created_at "2025-03-05T10:00:00"',
      { created_at: '2025-03-05T10:00:00' },
      new Date(2025, 2, 5, 10),
    ],
    ['unreadable created_at', { created_at: 'soon' }, null],
    ['null created_at', { created_at: null }, null],
  ])('reads %s', (_label, json, expected) => {
    expect(User.fromJson({ ...base, ...json }).createdAt).toEqual(expected);
  });

  // An optional field may be absent but not malformed: partner_id "x" throws, although null would
  // be accepted. The last two rows fail before a field is read, because both a list and null have
  // typeof "object" and need their own checks.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a text id that is not a number', { id: 'abc' }],
    ['a fractional id', { id: 1.5 }],
    ['a boolean id', { id: true }],
    ['a partner_id that is not a number', { id: 1, partner_id: 'x' }],
    ['a number as name', { id: 1, name: 5 }],
    ['a number as bio', { id: 1, bio: 5 }],
    ['a list instead of an object', [1]],
    ['null instead of an object', null],
  ])('fails on %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });
});

describe('User.toJson', () => {
  // created_at is passed in on purpose, to show that it is dropped even when the user has one.
  it('writes the 13 keys in order, without created_at', () => {
    const json = User.fromJson({
      id: 5,
      name: 'Ravi',
      is_online: 1,
      created_at: '2025-01-01',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'username',
      'avatar',
      'avatar_url',
      'bio',
      'gender',
      'date_of_birth',
      'partner_id',
      'partner_since',
      'is_online',
      'last_seen',
    ]);
    // The output carries converted values, not the input: is_online went in as 1 and comes out as
    // true, and the missing email comes out as an empty string.
    expect(json).toMatchObject({ id: 5, name: 'Ravi', email: '', avatar: null, is_online: true });
  });
});
