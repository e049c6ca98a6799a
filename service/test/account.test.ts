import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { TOO_MANY_ATTEMPTS } from '../src/core/attempt_limits.ts';
import { isPostgres } from '../src/db/dialect.ts';
import type { Db } from '../src/db/database.ts';
import { PASSWORD_CHANGED } from '../src/actions/account.ts';
import { IN_A_CALL } from '../src/features/account_deletion.ts';
import { WRONG_CURRENT_PASSWORD } from '../src/features/current_password.ts';
import { fillCouple, ok } from './feature_helpers.ts';
import { addPhoto, startTestService, TINY_PNG, withServiceDb, type TestUser } from './helpers.ts';

const service = await startTestService();

type Case = [string, Record<string, unknown>, string];

async function refusals(
  user: TestUser,
  action: string,
  base: Record<string, unknown>,
  cases: Case[],
) {
  for (const [, overrides, error] of cases) {
    const answer = await service.call(action, { ...base, ...overrides }, user.token);
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body,
      { success: false, error },
      `${action} ${JSON.stringify(overrides)}`,
    );
  }
}

describe('update_profile', () => {
  const base = { name: 'Asha Rao', username: 'asha_rao', gender: 'female' };
  test('refuses what sign-up refuses', async () => {
    const user = await service.newUser();
    await refusals(user, 'update_profile', { ...base, username: `user_${user.id}` }, [
      ['blank name', { name: '  ' }, 'Please enter your name'],
      ['overlong name', { name: 'n'.repeat(101) }, 'Name must be at most 100 characters'],
      ['no username', { username: '' }, 'Please enter a username'],
      ['short username', { username: ' ab ' }, 'Username must be at least 3 characters'],
      ['unknown gender', { gender: 'robot' }, 'Please select your gender'],
      ['no gender', { gender: null }, 'Please select your gender'],
    ]);
  });

  test('refuses a user name taken by another account, whatever its case', async () => {
    const [user, other] = [await service.newUser(), await service.newUser()];
    const answer = await service.call(
      'update_profile',
      { ...base, username: other.username.toUpperCase() },
      user.token,
    );
    assert.deepEqual(answer.body, { success: false, error: 'This username is already taken' });
  });

  test('saves the change, and the partner sees it on the next load', async () => {
    const { a, b } = await service.newCouple();
    const username = `new_${a.id}`;
    const saved = await ok(service, 'update_profile', a, {
      name: ' Asha R. ',
      username: ` ${username} `,
      gender: 'other',
    });
    assert.equal(saved.user.name, 'Asha R.');
    assert.equal(saved.user.username, username);
    assert.equal(saved.user.gender, 'other');
    // Keeping one's own user name in another case is no clash.
    await ok(service, 'update_profile', a, { ...base, username: username.toUpperCase() });
    const seen = await ok(service, 'me', b);
    assert.equal(seen.partner.name, 'Asha Rao');
    assert.equal(seen.partner.username, username.toUpperCase());
  });
});

describe('change_password', () => {
  test('refusals, the current password checked first', async () => {
    const user = await service.newUser();
    await refusals(
      user,
      'change_password',
      { current_password: user.password, new_password: 'fresh-pass' },
      [
        ['no current password', { current_password: '' }, 'Please enter your current password'],
        ['no new password', { new_password: '' }, 'Please enter a password'],
        ['short new password', { new_password: '12345' }, 'Password must be at least 6 characters'],
        ['wrong current password', { current_password: 'not-it' }, WRONG_CURRENT_PASSWORD],
      ],
    );
  });

  test('wrong current passwords count like failed sign-ins to the account', async () => {
    const user = await service.newUser();
    for (let i = 0; i < 5; i += 1) {
      const answer = await service.call(
        'change_password',
        { current_password: `wrong-${i}`, new_password: 'fresh-pass' },
        user.token,
      );
      assert.equal(answer.body.error, WRONG_CURRENT_PASSWORD);
    }
    for (const attempt of [
      () =>
        service.call(
          'change_password',
          { current_password: user.password, new_password: 'fresh-pass' },
          user.token,
        ),
      () => service.call('login', { email: user.email, password: user.password }),
    ]) {
      assert.deepEqual((await attempt()).body, { success: false, error: TOO_MANY_ATTEMPTS });
    }
  });

  test('ends every other session, keeps this one, and the new password signs in', async () => {
    const user = await service.newUser();
    const other = await ok(service, 'login', user, { email: user.email, password: user.password });
    const answer = await ok(service, 'change_password', user, {
      current_password: user.password,
      new_password: ' new password ',
    });
    assert.deepEqual(answer, { success: true, message: PASSWORD_CHANGED, ended: 1 });
    assert.equal((await service.call('me', undefined, other.token)).status, 401);
    assert.equal((await ok(service, 'me', user)).user.id, user.id);
    const signIn = (password: string) => service.call('login', { email: user.email, password });
    assert.equal((await signIn(user.password)).body.success, false);
    assert.equal((await signIn(' new password ')).body.success, true);
  });
});

describe('change_email', () => {
  test('refusals: the email rule, the password, an email already in use', async () => {
    const [user, other] = [await service.newUser(), await service.newUser()];
    await refusals(
      user,
      'change_email',
      { email: `fresh${user.id}@example.test`, password: user.password },
      [
        ['no email', { email: ' ' }, 'Please enter your email'],
        ['email without @', { email: 'fresh.example.test' }, 'Please enter a valid email'],
        ['no password', { password: '' }, 'Please enter your current password'],
        ['wrong password', { password: 'nope-nope' }, WRONG_CURRENT_PASSWORD],
        ['own email', { email: user.email.toUpperCase() }, 'This is already your email'],
        [
          'taken email',
          { email: ` ${other.email.toUpperCase()} ` },
          'This email is already registered',
        ],
      ],
    );
  });

  test('the new email signs in, the old one no longer', async () => {
    const user = await service.newUser();
    const email = `moved${user.id}@example.test`;
    const answer = await ok(service, 'change_email', user, {
      email: ` ${email.toUpperCase()} `,
      password: user.password,
    });
    assert.equal(answer.user.email, email);
    const signIn = (address: string) =>
      service.call('login', { email: address, password: user.password });
    assert.equal((await signIn(email)).body.success, true);
    assert.equal((await signIn(user.email)).body.success, false);
  });
});

/** Every row of every table of the service's database, as JSON texts per table. */
async function everyRow(db: Db): Promise<Map<string, string[]>> {
  const tables = isPostgres(db as never)
    ? await sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
        db,
      )
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db);
  const rows = new Map<string, string[]>();
  for (const { name } of tables.rows) {
    const found = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    rows.set(
      name,
      found.rows.map((row) => JSON.stringify(row)),
    );
  }
  return rows;
}

const USER_COLUMNS = [
  'user_id',
  'sender_id',
  'receiver_id',
  'caller_id',
  'partner_id',
  'started_by',
  'ended_by',
  'turn_user_id',
  'first_user_id',
  'second_user_id',
  'asked_by',
];

/** Fails when any row of any table, or any stored file, still holds something of the user. */
async function assertNothingLeftOf(user: TestUser, pictures: string[], marks: string[]) {
  const rows = await withServiceDb(service, everyRow);
  for (const [table, texts] of rows) {
    for (const text of texts) {
      for (const mark of [user.name, user.email, user.username, user.inviteCode, ...marks]) {
        assert.ok(!text.includes(mark), `${table} still holds ${mark}: ${text}`);
      }
      const row = JSON.parse(text) as Record<string, unknown>;
      for (const column of USER_COLUMNS) {
        assert.notEqual(
          Number(row[column]),
          user.id,
          `${table}.${column} still points at the user`,
        );
      }
      if (table === 'users') assert.notEqual(Number(row.id), user.id);
    }
  }
  const files = fs.readdirSync(path.join(service.dataDir, 'uploads'));
  for (const name of pictures) {
    const stem = name.split('.')[0]!;
    assert.ok(!files.some((file) => file.startsWith(stem)), `${name} is still stored`);
  }
}

/** A Story Builder round in which the user wrote `text`. */
async function writeInAGame(user: TestUser, text: string): Promise<void> {
  const { round } = await ok(service, 'start_game', user, { game: 'story_builder' });
  await ok(service, 'game_move', user, {
    round_id: round.id,
    version: round.version,
    move: { type: 'add', text },
  });
}

async function coupleIdOf(user: TestUser): Promise<number> {
  return withServiceDb(service, async (db) => {
    const row = await db
      .selectFrom('users')
      .select('couple_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    return Number(row.couple_id);
  });
}

/** Gives the user a stored avatar, as an upload would. */
function giveAvatar(user: TestUser): Promise<string> {
  return withServiceDb(service, async (db, images) => {
    const name = await images.storeImage(TINY_PNG);
    await db.updateTable('users').set({ avatar: name }).where('id', '=', user.id).execute();
    return name;
  });
}

describe('delete_account', () => {
  test('refuses a wrong password, and a couple in a call', async () => {
    const { a } = await service.newCouple();
    await refusals(a, 'delete_account', { password: a.password }, [
      ['no password', { password: '' }, 'Please enter your current password'],
      ['wrong password', { password: 'nope-nope' }, WRONG_CURRENT_PASSWORD],
    ]);
    const coupleId = await coupleIdOf(a);
    await withServiceDb(service, (db) =>
      db
        .insertInto('call_rooms')
        .values({ couple_id: coupleId, owner: 'test', claimed_at: new Date().toISOString() })
        .execute(),
    );
    const answer = await service.call('delete_account', { password: a.password }, a.token);
    assert.deepEqual(answer.body, { success: false, error: IN_A_CALL });
    await withServiceDb(service, (db) =>
      db.deleteFrom('call_rooms').where('couple_id', '=', coupleId).execute(),
    );
    await ok(service, 'delete_account', a, { password: a.password });
  });

  test('leaves no row or file of the user; the partner keeps theirs and is told', async () => {
    const couple = await service.newCouple();
    const { a, b } = couple;
    await fillCouple(service, couple);
    const avatar = await giveAvatar(a);
    await ok(service, 'send_message', a, { receiver_id: b.id, message: `Note of ${a.name}` });
    await ok(service, 'send_message', b, { receiver_id: a.id, message: `Note of ${b.name}` });
    const ownAlbum = (await ok(service, 'create_album', a, { name: `Album of ${a.name}` })).album
      .id;
    const sharedAlbum = (await ok(service, 'create_album', a, { name: 'Trips' })).album.id;
    const partnerAlbum = (await ok(service, 'create_album', b, { name: `Album of ${b.name}` }))
      .album.id;
    const photosOfA = [
      await addPhoto(service, ownAlbum, { userId: a.id, caption: `Photo of ${a.name}` }),
      await addPhoto(service, sharedAlbum, { userId: a.id, caption: `Photo of ${a.name}` }),
      await addPhoto(service, partnerAlbum, { userId: a.id, caption: `Photo of ${a.name}` }),
    ];
    const photoOfB = await addPhoto(service, sharedAlbum, {
      userId: b.id,
      caption: `Photo of ${b.name}`,
    });
    const bBefore = await ok(service, 'love_letters', b);
    const gameText = `Once upon a time, wrote ${a.name}`;
    await writeInAGame(a, gameText);

    await ok(service, 'delete_account', a, { password: a.password });

    assert.equal((await service.call('me', undefined, a.token)).status, 401);
    const pictures = [avatar, ...photosOfA.map((p) => p.image)];
    await assertNothingLeftOf(a, pictures, [...pictures, gameText]);
    const files = fs.readdirSync(path.join(service.dataDir, 'uploads'));
    assert.ok(files.includes(photoOfB.image), "the partner's photo stays");

    // Tried after the scan: a failed sign-in is counted under the address it names.
    const signIn = await service.call('login', { email: a.email, password: a.password });
    assert.equal(signIn.body.success, false);

    // The partner: unpaired, told, and keeping what they wrote and added.
    const me = await ok(service, 'me', b);
    assert.equal(me.partner, null);
    assert.equal(me.user.partner_id, null);
    const notifications = await ok(service, 'notifications', b);
    assert.deepEqual(
      notifications.notifications.map((n: { title: string }) => n.title),
      ['Your partner left'],
    );
    await withServiceDb(service, async (db) => {
      const albums = await db
        .selectFrom('albums')
        .select(['id', 'user_id'])
        .where('id', 'in', [ownAlbum, sharedAlbum, partnerAlbum])
        .orderBy('id')
        .execute();
      assert.deepEqual(albums, [
        { id: sharedAlbum, user_id: b.id },
        { id: partnerAlbum, user_id: b.id },
      ]);
      const photos = await db
        .selectFrom('album_photos')
        .select('id')
        .where('album_id', 'in', [sharedAlbum, partnerAlbum])
        .execute();
      assert.deepEqual(
        photos.map((p) => p.id),
        [photoOfB.id],
      );
      const letters = await db
        .selectFrom('love_letters')
        .select('content')
        .where('sender_id', '=', b.id)
        .execute();
      assert.deepEqual(
        letters.map((l) => l.content),
        [`From ${b.name}`],
      );
      const messages = await db
        .selectFrom('messages')
        .select('message')
        .where('sender_id', '=', b.id)
        .execute();
      assert.deepEqual(
        messages.map((m) => m.message),
        [`Note of ${b.name}`],
      );
      for (const table of [
        'goals',
        'special_dates',
        'reminders',
        'moods',
        'daily_answers',
        'stories',
      ] as const) {
        const kept = await db.selectFrom(table).select('id').where('user_id', '=', b.id).execute();
        assert.equal(kept.length, 1, `${table} of the partner`);
      }
    });
    assert.equal(bBefore.success, true);
    // The partner can connect again.
    const next = await service.newUser();
    await ok(service, 'pair', b, { invite_code: next.inviteCode });
  });

  test('after leaving the couple, it still takes everything of the user, and then of the other', async () => {
    const couple = await service.newCouple();
    const { a, b } = couple;
    await fillCouple(service, couple);
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      await ok(service, 'send_message', from, {
        receiver_id: to.id,
        message: `Note of ${from.name}`,
      });
    }
    const album = (await ok(service, 'create_album', a, { name: 'Trips' })).album.id;
    const photoOfA = await addPhoto(service, album, {
      userId: a.id,
      caption: `Photo of ${a.name}`,
    });
    const photoOfB = await addPhoto(service, album, {
      userId: b.id,
      caption: `Photo of ${b.name}`,
    });
    const gameText = `Once upon a time, wrote ${a.name}`;
    await writeInAGame(a, gameText);
    await ok(service, 'disconnect_partner', a, { password: a.password });

    await ok(service, 'delete_account', a, { password: a.password });
    await assertNothingLeftOf(a, [photoOfA.image], [photoOfA.image, gameText]);
    await withServiceDb(service, async (db) => {
      const kept = await db
        .selectFrom('messages')
        .select('message')
        .where('sender_id', '=', b.id)
        .execute();
      assert.deepEqual(
        kept.map((m) => m.message),
        [`Note of ${b.name}`],
      );
      const photos = await db.selectFrom('album_photos').select('id').where('album_id', '=', album);
      assert.deepEqual(
        (await photos.execute()).map((p) => p.id),
        [photoOfB.id],
      );
    });
    assert.equal((await ok(service, 'restore_offer', b)).restore, null);

    await ok(service, 'delete_account', b, { password: b.password });
    await assertNothingLeftOf(b, [photoOfB.image], [photoOfB.image]);
  });
});
