/*
 * Creates the tables of the features beyond chat and albums, and fills the gift catalogue and
 * greeting templates with their first rows. Small helpers supply the repeated couple and user
 * references, whose rows disappear with the couple or user they belong to. Gifts and templates are
 * shared by all couples, so they carry no such reference, and each is created before the table
 * that refers to it.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { addIdColumn, isPostgres, notNull } from '../dialect.ts';

// The first twelve gifts are the app's built-in catalogue, ids included, so that a gift sent from
// the app's fallback list is the same gift here.
const GIFTS: [number, string, number, string][] = [
  [1, 'Red Rose', 50, '🌹'],
  [2, 'Heart', 30, '❤️'],
  [3, 'Chocolate Box', 100, '🍫'],
  [4, 'Teddy Bear', 200, '🧸'],
  [5, 'Diamond Ring', 500, '💍'],
  [6, 'Love Letter', 20, '💌'],
  [7, 'Star', 80, '⭐'],
  [8, 'Crown', 300, '👑'],
  [9, 'Bouquet', 150, '💐'],
  [10, 'Kiss', 40, '💋'],
  [11, 'Hug', 60, '🤗'],
  [12, 'Moon', 250, '🌙'],
  [13, 'Cupcake', 70, '🧁'],
  [14, 'Sunflower', 45, '🌻'],
  [15, 'Coffee Date', 90, '☕'],
  [16, 'Love Song', 120, '🎵'],
  [17, 'Rainbow', 180, '🌈'],
  [18, 'Trip for Two', 1500, '✈️'],
];

/**
 * Title, message, category and style, in display order: the position in this list becomes
 * sort_order, so moving an entry changes its place.
 */
const TEMPLATES: [string, string, string, string][] = [
  [
    'Good Morning',
    'Good morning, my love! Wishing you a day as bright as your smile.',
    'Daily',
    'sunrise',
  ],
  ['Good Night', "Sweet dreams, my love. I'll be right here when you wake up.", 'Daily', 'night'],
  ['Thinking of You', "Just wanted you to know you're on my mind, always.", 'Love', 'heart-rose'],
  ['I Miss You', 'Every moment apart makes me miss you more. Come back soon!', 'Love', 'heart-sky'],
  ['Love You', 'I love you more than words can say.', 'Love', 'heart-red'],
  [
    'Happy Anniversary',
    'Happy anniversary! Every day with you is my favourite day.',
    'Celebration',
    'stars-gold',
  ],
  [
    'Happy Birthday',
    "Happy birthday to the love of my life! Let's make it unforgettable.",
    'Celebration',
    'bubbles',
  ],
  ['Congratulations', 'So proud of you! Congratulations, superstar.', 'Celebration', 'star-violet'],
  ["I'm Sorry", "I'm sorry, my love. You mean the world to me.", 'Feelings', 'heart-lavender'],
  ['Thank You', 'Thank you for being you, and for being mine.', 'Feelings', 'bubbles-mint'],
];

/**
 * Typed as any so that the inserts below can name tables this migration has just created; the
 * compiler does not check their columns.
 */
type Db = Kysely<any>;

/**
 * Starts a table with its id and a required couple, and returns the unfinished builder: nothing is
 * created until the caller adds its columns and calls execute.
 */
const coupleRef = (db: Db, table: string) =>
  addIdColumn(db, db.schema.createTable(table)).addColumn('couple_id', 'integer', (col) =>
    col.notNull().references('couples.id').onDelete('cascade'),
  );

/**
 * Pairs a column name with its definition, so both can be passed to addColumn. The name plays no
 * part in build, which is the same for each user column.
 */
const userRef = (name: string) => ({
  name,
  build: (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade'),
});

/**
 * Column order matters to callers: an index helps a query that fixes its leading columns, so the
 * owner comes first and the time after it.
 */
async function index(db: Db, name: string, table: string, columns: string[]) {
  await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function up(db: Db): Promise<void> {
  const sender = userRef('sender_id');
  const receiver = userRef('receiver_id');
  const owner = userRef('user_id');

  // Not built with coupleRef, because couple_id may be null here. related_id has no foreign key:
  // it can point at records of different tables, and may outlive them.
  await addIdColumn(db, db.schema.createTable('notifications'))
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('couple_id', 'integer', (col) => col.references('couples.id').onDelete('cascade'))
    .addColumn('type', 'text', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('related_id', 'integer')
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  // The trailing id gives notifications with the same created_at a stable order.
  await index(db, 'notifications_user_time_idx', 'notifications', ['user_id', 'created_at', 'id']);
  // Finds one user's unread notifications, and can narrow them by type, without reading those
  // already read.
  await index(db, 'notifications_user_unread_idx', 'notifications', ['user_id', 'is_read', 'type']);

  await coupleRef(db, 'calls')
    .addColumn('caller_id', 'integer', userRef('caller_id').build)
    .addColumn(receiver.name, 'integer', receiver.build)
    .addColumn('call_type', 'text', notNull)
    .addColumn('status', 'text', notNull)
    .addColumn('duration', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('started_at', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'calls_couple_time_idx', 'calls', ['couple_id', 'started_at', 'id']);

  // The constraint lets only one row per couple and day in, even if both partners' requests try to
  // insert at once; the loser gets an error. Its index also serves lookups by couple and day, so
  // no other is made.
  await coupleRef(db, 'daily_question_days')
    .addColumn('day', 'text', notNull)
    .addColumn('question_id', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .addUniqueConstraint('daily_question_days_couple_day_key', ['couple_id', 'day'])
    .execute();

  // The key leaves couple_id out: a user has one answer a day, whatever couple it was given in.
  await coupleRef(db, 'daily_answers')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('day', 'text', notNull)
    .addColumn('question_id', 'integer', notNull)
    .addColumn('answer', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addUniqueConstraint('daily_answers_user_day_key', ['user_id', 'day'])
    .execute();
  // The unique key starts with user_id, so it cannot serve a search for both partners' answers by
  // couple; this index does.
  await index(db, 'daily_answers_couple_day_idx', 'daily_answers', ['couple_id', 'day']);

  await coupleRef(db, 'moods')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('mood', 'text', notNull)
    .addColumn('emoji', 'text', notNull)
    .addColumn('note', 'text')
    .addColumn('day', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Not unique: several moods on one day are kept, and created_at orders them.
  await index(db, 'moods_user_day_idx', 'moods', ['user_id', 'day', 'created_at']);

  await coupleRef(db, 'stories')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('media', 'text')
    .addColumn('caption', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'stories_couple_time_idx', 'stories', ['couple_id', 'created_at']);

  await coupleRef(db, 'love_letters')
    .addColumn(sender.name, 'integer', sender.build)
    .addColumn(receiver.name, 'integer', receiver.build)
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'love_letters_couple_time_idx', 'love_letters', ['couple_id', 'created_at']);

  await addIdColumn(db, db.schema.createTable('gifts'))
    .addColumn('name', 'text', notNull)
    .addColumn('emoji', 'text', notNull)
    .addColumn('price', 'integer', notNull)
    .addColumn('image', 'text')
    .addColumn('sort_order', 'integer', notNull)
    .execute();
  // Ids are written explicitly, and sort_order repeats them, so the list shows in id order. Prices
  // are whole rupees.
  await db
    .insertInto('gifts')
    .values(GIFTS.map(([id, name, price, emoji]) => ({ id, name, price, emoji, sort_order: id })))
    .execute();
  // With 18 gifts the counter is set to 18 and the next gift gets 19; left alone it would start at
  // 1 and hit the primary key. SQLite needs no such step, as its autoincrement follows the largest
  // id inserted.
  if (isPostgres(db)) {
    // Explicit ids do not move the serial counter; later gifts must not collide with these.
    await sql`select setval(pg_get_serial_sequence('gifts', 'id'), (select max(id) from gifts))`.execute(
      db,
    );
  }

  // gift_id has no delete rule, so a gift that was ever sent cannot be removed while the row
  // exists. The price is stored again here, so a later change to the catalogue leaves past gifts
  // alone.
  await coupleRef(db, 'sent_gifts')
    .addColumn('gift_id', 'integer', (col) => col.notNull().references('gifts.id'))
    .addColumn(sender.name, 'integer', sender.build)
    .addColumn(receiver.name, 'integer', receiver.build)
    .addColumn('price', 'integer', notNull)
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'sent_gifts_couple_time_idx', 'sent_gifts', ['couple_id', 'created_at']);

  await addIdColumn(db, db.schema.createTable('greeting_templates'))
    .addColumn('title', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('category', 'text', notNull)
    .addColumn('style', 'text', notNull)
    .addColumn('image', 'text')
    .addColumn('sort_order', 'integer', notNull)
    .execute();
  // No ids are given, so the database assigns them and its counter stays right. The index i starts
  // at 0, hence i + 1: the ten templates get sort_order 1 to 10.
  await db
    .insertInto('greeting_templates')
    .values(
      TEMPLATES.map(([title, message, category, style], i) => ({
        title,
        message,
        category,
        style,
        sort_order: i + 1,
      })),
    )
    .execute();

  // Deleting a template only clears template_id; the greeting survives, since its title, message
  // and image are its own columns.
  await coupleRef(db, 'greetings')
    .addColumn('template_id', 'integer', (col) =>
      col.references('greeting_templates.id').onDelete('set null'),
    )
    .addColumn(sender.name, 'integer', sender.build)
    .addColumn(receiver.name, 'integer', receiver.build)
    .addColumn('title', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('image', 'text')
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'greetings_couple_time_idx', 'greetings', ['couple_id', 'created_at']);

  // Progress is a floating-point number starting at 0; the table itself sets no upper limit.
  await coupleRef(db, 'goals')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('title', 'text', notNull)
    .addColumn('description', 'text')
    .addColumn('category', 'text', notNull)
    .addColumn('progress', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('completed_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();
  await index(db, 'goals_couple_time_idx', 'goals', ['couple_id', 'created_at']);

  await coupleRef(db, 'reminders')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('title', 'text', notNull)
    .addColumn('description', 'text')
    .addColumn('remind_at', 'text', notNull)
    .addColumn('is_recurring', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('recurring_type', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  // remind_at is text, and comparing it as text gives time order only while the values keep one
  // fixed-width format, such as 2030-02-01T09:00:00.000 before 2030-10-01T09:00:00.000.
  await index(db, 'reminders_couple_time_idx', 'reminders', ['couple_id', 'remind_at']);

  await coupleRef(db, 'special_dates')
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('title', 'text', notNull)
    .addColumn('date', 'text', notNull)
    .addColumn('emoji', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await index(db, 'special_dates_couple_idx', 'special_dates', ['couple_id', 'date']);

  // A wallet belongs to a user, not a couple. The unique user_id prevents a second wallet and
  // already provides the index for finding it. On PostgreSQL an integer ends at 2,147,483,647
  // paise, about 21.4 million rupees.
  await addIdColumn(db, db.schema.createTable('wallets'))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('balance_paise', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();

  // Rows refer to the user, not to the wallet row, and record the balance after each change;
  // nothing in the schema ties that to balance_paise, so the code that writes must keep both in
  // step.
  await addIdColumn(db, db.schema.createTable('wallet_transactions'))
    .addColumn(owner.name, 'integer', owner.build)
    .addColumn('type', 'text', notNull)
    .addColumn('amount_paise', 'integer', notNull)
    .addColumn('balance_after_paise', 'integer', notNull)
    .addColumn('description', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // The id orders transactions made at the same created_at, without which the running balances
  // could appear out of sequence.
  await index(db, 'wallet_transactions_user_time_idx', 'wallet_transactions', [
    'user_id',
    'created_at',
    'id',
  ]);
}

/**
 * Undoes up and loses the stored rows, the seeded ones included. The tables' indexes go with them.
 */
export async function down(db: Db): Promise<void> {
  // The order counts: greetings must go before greeting_templates and sent_gifts before gifts,
  // because the first of each pair refers to the second.
  for (const table of [
    'wallet_transactions',
    'wallets',
    'special_dates',
    'reminders',
    'goals',
    'greetings',
    'greeting_templates',
    'sent_gifts',
    'gifts',
    'love_letters',
    'stories',
    'moods',
    'daily_answers',
    'daily_question_days',
    'calls',
    'notifications',
  ]) {
    // Awaited one by one, since dropping the tables in parallel would lose that order.
    await db.schema.dropTable(table).execute();
  }
}
