// The service runs here in India's zone (UTC+05:30, no clock changes), so a time written on the
// service's own clock cannot pass for a UTC one.
process.env.TZ = 'Asia/Kolkata';

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { generate } from 'otplib';
import { actions } from '../src/actions/index.ts';
import { fillCouple } from './feature_helpers.ts';
import { addPhoto, startTestService, TINY_PNG, type Answer } from './helpers.ts';
import { sendForm } from './pictures.ts';

/**
 * One service is started at the top level and shared by the whole walk below. The time zone is set
 * above it, so the service's own clock reads 5 hours 30 minutes ahead of UTC.
 */
const service = await startTestService();

/** A moment: ISO-8601 in UTC with a "Z". */
const UTC_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;
/** A wall-clock value as someone typed it: no zone. */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;
/**
 * A typed day has no time part at all, so "2025-03-05" fits and "2025-03-05T00:00:00Z" does not.
 */
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;
/** Anything that starts like a date, under any key: each must be one of the kinds above. */
const LOOKS_LIKE_A_DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * This set is consulted before the moment rule, because "remind_at" also ends in "_at" and would
 * otherwise be held to UTC with a "Z".
 */
const WALL_CLOCK_KEYS = new Set(['remind_at']);
const CALENDAR_DAY_KEYS = new Set(['date', 'date_of_birth', 'dob']);
/**
 * "last_seen" and "partner_since" have neither ending that the pattern below looks for, so they
 * must be listed by name.
 */
const MOMENT_KEYS = new Set(['last_seen', 'partner_since', 'last_message_time']);
/**
 * A key counts as a moment when it is listed or ends in "_at" or "_time", unless it is a
 * wall-clock key. So "created_at" and "started_at" are moments without being listed, while
 * "remind_at" is not.
 */
const isMomentKey = (key: string) =>
  MOMENT_KEYS.has(key) || (/_(at|time)$/.test(key) && !WALL_CLOCK_KEYS.has(key));

/** Every time-like value in an answer that breaks the rule, as "path: value". */
function breaches(value: unknown, path: string, key: string, found: string[]): string[] {
  if (Array.isArray(value)) {
    // Items keep the key of the array that holds them, so strings in a list under "created_at"
    // would each be judged as moments.
    value.forEach((item, i) => breaches(item, `${path}[${i}]`, key, found));
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) breaches(v, `${path}.${k}`, k, found);
  } else if (typeof value === 'string') {
    // The key, not the value, picks the pattern. A null kind means the key promises nothing about
    // time.
    const kind = WALL_CLOCK_KEYS.has(key)
      ? WALL_CLOCK
      : CALENDAR_DAY_KEYS.has(key)
        ? CALENDAR_DAY
        : isMomentKey(key)
          ? UTC_MOMENT
          : null;
    // With a kind, the value must fit it: "2030-03-05T09:00:00" passes under "remind_at" but is
    // reported under "created_at". Without one, a text that merely starts like a date is reported,
    // so a new time field under an unknown key can't slip through.
    if (kind ? !kind.test(value) : LOOKS_LIKE_A_DATE.test(value)) found.push(`${path}: ${value}`);
  } else if (value !== null && isMomentKey(key)) {
    // A moment sent as a number or boolean is reported too, while null passes as "no such moment".
    // Non-null objects and arrays never get here, since the branches above walk into them.
    found.push(`${path}: ${String(value)} is not a text`);
  }
  // The same array is handed down through the recursion and returned, so the caller may use either
  // the result or the list it passed in.
  return found;
}

/** Counts the time-like keys seen, so the test shows it looked at some of each kind. */
function timeKeys(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => timeKeys(item, into));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // A key with a null value isn't counted, because null shows nothing about how the time is
      // written.
      if ((isMomentKey(k) || WALL_CLOCK_KEYS.has(k) || CALENDAR_DAY_KEYS.has(k)) && v !== null)
        into.add(k);
      timeKeys(v, into);
    }
  }
  return into;
}

test('every action answers moments in UTC with a "Z", and typed days and times as typed', async () => {
  const couple = await service.newCouple();
  const { a, b } = couple;
  // The ids of the filled-in letters, goals and dates are kept, since the delete and update calls
  // below need existing rows to work on.
  const ids = await fillCouple(service, couple);
  const sent = await service.call('send_message', { receiver_id: b.id, message: 'hi' }, a.token);
  assert.equal(sent.body.success, true, sent.text);
  await service.call('send_message', { receiver_id: a.id, message: 'hello' }, b.token);
  const album = (await service.call('create_album', { name: 'Trips' }, a.token)).body.album;
  const photo = await addPhoto(service, album.id, { caption: 'Beach', userId: a.id });
  const png = { bytes: TINY_PNG, type: 'image/png' };
  const single = await service.newUser();
  const other = await service.newUser();
  // The stamp goes into names and addresses that are registered or changed during the walk, to
  // keep them apart from those of other users.
  const stamp = Date.now();
  const registerFields = {
    name: 'Born',
    email: `born${stamp}@example.test`,
    username: `born${stamp}`,
    password: 'secret1',
    gender: 'female',
  };

  // Returns a function that makes the call as user `a` when it is run. The body, however, is built
  // while the table below is written, so it can use only values known by then.
  const a_ = (action: string, body?: unknown, query?: Record<string, string | number>) => () =>
    service.call(action, body, a.token, query);
  // The order of the entries matters: they run from top to bottom, and later ones rely on the
  // state earlier ones left behind.
  const calls: Record<string, () => Promise<Answer>> = {
    register: () => service.call('register', { ...registerFields, dob: '1995-04-12' }),
    login: () => service.call('login', { email: a.email, password: a.password }),
    me: a_('me'),
    // Two separate users are paired here, so the couple that the other calls use stays as it is.
    pair: () => service.call('pair', { invite_code: other.inviteCode }, single.token),
    conversations: a_('conversations'),
    messages: a_('messages', undefined, { partner_id: b.id, page: 1 }),
    send_message: a_('send_message', { receiver_id: b.id, message: 'again' }),
    albums: a_('albums'),
    create_album: a_('create_album', { name: 'More' }),
    album_photos: a_('album_photos', undefined, { album_id: album.id }),
    upload_photo: () => sendForm(service, 'upload_photo', a, { album_id: album.id }, png),
    update_photo: a_('update_photo', { photo_id: photo.id, caption: 'Sea' }),
    // Uploads a photo of its own to delete, which leaves the shared one alone.
    delete_photo: async () => {
      const sent = await sendForm(service, 'upload_photo', a, { album_id: album.id }, png);
      return service.call('delete_photo', { photo_id: sent.body.photo.id }, a.token);
    },
    send_image: () => sendForm(service, 'send_image', a, { receiver_id: b.id }, png),
    upload_avatar: () => sendForm(service, 'upload_avatar', a, {}, png),
    remove_avatar: a_('remove_avatar'),
    create_story: a_('create_story', { caption: 'Hi' }),
    // The story is posted by the partner `b` and then viewed by `a`, so the view is of somebody
    // else's story.
    view_story: async () => {
      const posted = await service.call('create_story', { caption: 'Yo' }, b.token);
      return service.call('view_story', { story_id: posted.body.story_id }, a.token);
    },
    delete_story: async () => {
      const posted = await service.call('create_story', { caption: 'Gone' }, a.token);
      return service.call('delete_story', { story_id: posted.body.story_id }, a.token);
    },
    dashboard: a_('dashboard'),
    notifications: a_('notifications'),
    call_history: a_('call_history'),
    daily_question: a_('daily_question'),
    // A new couple answers here, so the result doesn't depend on what was already filled in for
    // the main one.
    submit_daily_answer: async () => {
      const fresh = await service.newCouple();
      return service.call('submit_daily_answer', { answer: 'Yes' }, fresh.a.token);
    },
    set_mood: a_('set_mood', { mood: 'Calm' }),
    stories: a_('stories'),
    love_letters: a_('love_letters'),
    create_love_letter: a_('create_love_letter', { title: 'T', content: 'C' }),
    delete_love_letter: a_('delete_love_letter', { letter_id: ids.letters[0] }),
    gifts: a_('gifts'),
    send_gift: a_('send_gift', { gift_id: 2 }),
    greeting_templates: a_('greeting_templates'),
    greetings: a_('greetings'),
    send_greeting: a_('send_greeting', { template_id: 2 }),
    goals: a_('goals'),
    create_goal: a_('create_goal', { title: 'G', description: '', category: 'General' }),
    update_goal: a_('update_goal', { goal_id: ids.goals[0], progress: 1 }),
    delete_goal: a_('delete_goal', { goal_id: ids.goals[1] }),
    reminders: a_('reminders'),
    create_reminder: a_('create_reminder', {
      title: 'R',
      remind_at: '2030-03-05T09:00:00.000',
      is_recurring: false,
    }),
    special_dates: a_('special_dates'),
    create_special_date: a_('create_special_date', { title: 'S', date: '2025-03-05' }),
    delete_special_date: a_('delete_special_date', { date_id: ids.dates[1] }),
    wallet: a_('wallet'),
    update_online_status: a_('update_online_status', { show_online: true }),
    start_game: a_('start_game', { game: 'story_builder' }),
    game_round: a_('game_round', { game: 'story_builder' }),
    // The move sends back the id and version of the round that was just started, rather than
    // values fixed in advance.
    game_move: async () => {
      const { round } = (await a_('start_game', { game: 'story_builder' })()).body;
      const move = { type: 'add', text: 'Once.' };
      return service.call(
        'game_move',
        { round_id: round.id, version: round.version, move },
        a.token,
      );
    },
    end_game: async () => {
      const { round } = (await a_('start_game', { game: 'story_builder' })()).body;
      return service.call('end_game', { round_id: round.id }, a.token);
    },
    game_history: a_('game_history', { game: 'story_builder' }),
    update_notification_settings: a_('update_notification_settings', { push_notifications: true }),
    app_pages: a_('app_pages'),
    // Ends the couple: only what needs no partner comes after it.
    disconnect_partner: a_('disconnect_partner', { password: a.password }),
    restore_offer: a_('restore_offer'),
    // The couple to restore is read from a fresh offer, which exists because "disconnect_partner"
    // ran earlier in the walk.
    reconnect_partner: async () => {
      const { restore } = (await a_('restore_offer')()).body;
      return service.call('reconnect_partner', { couple_id: restore.couple_id }, a.token);
    },
    update_profile: a_('update_profile', {
      name: 'Asha',
      username: `asha${stamp}`,
      gender: 'other',
    }),
    change_email: a_('change_email', { email: `moved${stamp}@example.test`, password: a.password }),
    change_password: a_('change_password', {
      current_password: a.password,
      new_password: 'another-password',
    }),
    export_link: a_('export_link'),
    two_factor_status: a_('two_factor_status'),
    two_factor_setup: async () => service.call('two_factor_setup', {}, other.token),
    // Runs setup again and computes the code from the secret it returns, so it doesn't depend on
    // the secret of the entry before. It also has to come before "two_factor_disable", which turns
    // the same user's setting off.
    two_factor_enable: async () => {
      const setup = await service.call('two_factor_setup', {}, other.token);
      const code = await generate({ secret: setup.body.secret });
      return service.call('two_factor_enable', { code }, other.token);
    },
    two_factor_disable: () =>
      service.call('two_factor_disable', { password: other.password }, other.token),
    // A throwaway user is deleted, because the session of `a` is still needed for the two logouts.
    delete_account: async () => {
      const leaving = await service.newUser();
      return service.call('delete_account', { password: leaving.password }, leaving.token);
    },
    // Ends every other session of the user; the one the others use goes on.
    logout_all: a_('logout_all'),
    // Last: it ends the session the others use.
    logout: a_('logout'),
  };
  // Compares the table with the service's own list of actions in both directions, so an action
  // added without an entry here fails the test, and so does an entry for an action that is gone.
  assert.deepEqual(Object.keys(calls).sort(), [...actions.keys()].sort(), 'every action is walked');

  const found: string[] = [];
  const seen = new Set<string>();
  const answers: Record<string, any> = {};
  // The calls are awaited one after another, not run together, which is what makes the order of
  // the table count.
  for (const [action, call] of Object.entries(calls)) {
    const answer = await call();
    // A refused call must fail right here: an error answer carries few times, so it would pass the
    // rule without testing much.
    assert.equal(answer.body.success, true, `${action}: ${answer.text}`);
    answers[action] = answer.body;
    breaches(answer.body, action, '', found);
    timeKeys(answer.body, seen);
  }
  assert.deepEqual(found, [], 'times that break the rule');
  // An empty list of breaches would also result from answers without times. These checks prove
  // that moments and typed values really were looked at.
  for (const key of ['created_at', 'last_seen', 'partner_since', 'last_message_time', 'started_at'])
    assert.ok(seen.has(key), `some answer carries ${key}`);
  for (const key of ['remind_at', 'date', 'date_of_birth', 'dob'])
    assert.ok(seen.has(key), `some answer carries ${key}`);

  // Typed values come back exactly as they were typed.
  assert.equal(answers.register.user.date_of_birth, '1995-04-12');
  assert.equal(answers.create_reminder.reminder.remind_at, '2030-03-05T09:00:00.000');
  assert.equal(answers.create_special_date.special_date.date, '2025-03-05');
  // The moments are the real ones, not the service's clock with a "Z" stuck on.
  const sentAt = Date.parse(answers.send_message.message.created_at);
  // The pattern alone can't tell a true UTC time from local time with a "Z" added. Such a value
  // would be 5.5 hours off, or 19,800,000 ms, far beyond the 60,000 ms allowed here.
  assert.ok(Math.abs(sentAt - Date.now()) < 60_000, 'a new message is dated now');
});
