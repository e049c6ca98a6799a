import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { ImageStore } from '../core/images.ts';
import { nowIso } from '../core/time.ts';
import { userJson } from '../core/users.ts';
import type { Db } from '../db/database.ts';
import type { Database, UserRow } from '../db/schema.ts';
import type { ExportClaims } from './export_claims.ts';

// "Download my data": one zip of what the user wrote or uploaded and of the couple's shared
// space they can see, as JSON files, one readable index.html, and the pictures at full size.
// Everything is read page by page and written as the client takes it, so memory stays flat
// however much there is.

/** Where the zip is downloaded, with a ticket of `export_link`. */
export const ACCOUNT_EXPORT_PATH = '/account/export';
/** How long the link of `export_link` works (once). */
export const EXPORT_LINK_LIFETIME_MS = 10 * 60_000;

const PAGE = 500;

type Row = Record<string, unknown>;

/** A kind of record: its table, and who of the couple wrote it. */
interface Section {
  file: string;
  title: string;
  table: keyof Database & string;
  owner: string;
  /** Columns that name a stored picture, copied into the zip. */
  pictures?: string[];
  /** The columns written out, when not every one. */
  columns?: string[];
}

const SECTIONS: Section[] = [
  {
    file: 'messages',
    title: 'Messages',
    table: 'messages',
    owner: 'sender_id',
    pictures: ['media'],
  },
  { file: 'love_letters', title: 'Love letters', table: 'love_letters', owner: 'sender_id' },
  { file: 'greetings', title: 'Greetings', table: 'greetings', owner: 'sender_id' },
  { file: 'gifts', title: 'Gifts', table: 'sent_gifts', owner: 'sender_id' },
  { file: 'goals', title: 'Goals', table: 'goals', owner: 'user_id' },
  { file: 'reminders', title: 'Reminders', table: 'reminders', owner: 'user_id' },
  { file: 'special_dates', title: 'Special dates', table: 'special_dates', owner: 'user_id' },
  { file: 'moods', title: 'Moods', table: 'moods', owner: 'user_id' },
  { file: 'answers', title: 'Daily answers', table: 'daily_answers', owner: 'user_id' },
  { file: 'stories', title: 'Stories', table: 'stories', owner: 'user_id', pictures: ['media'] },
  { file: 'albums', title: 'Albums', table: 'albums', owner: 'user_id' },
  // A round's outcome (a finished story, the scores), never its state: that holds what the
  // partner has not shown yet, such as answers still hidden.
  {
    file: 'games',
    title: 'Games played',
    table: 'game_rounds',
    owner: 'started_by',
    columns: ['id', 'game', 'status', 'outcome', 'started_by', 'created_at', 'ended_at'],
  },
];

/** The rows of a section the user may see, page by page in id order. */
async function* sectionRows(db: Db, section: Section, user: UserRow): AsyncGenerator<Row[]> {
  let after = 0;
  for (;;) {
    const table = db.selectFrom(section.table as 'messages');
    const rows = (await (
      section.columns
        ? table.select(section.columns as (keyof Database['messages'])[])
        : table.selectAll()
    )
      .where((eb) =>
        eb.or([
          eb(section.owner as 'sender_id', '=', user.id),
          ...(user.couple_id !== null ? [eb('couple_id', '=', user.couple_id)] : []),
        ]),
      )
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute()) as Row[];
    if (rows.length === 0) return;
    yield rows;
    after = Number(rows[rows.length - 1]!.id);
  }
}

/** The photos of the albums the user can see, page by page. */
async function* photoRows(db: Db, user: UserRow): AsyncGenerator<Row[]> {
  let after = 0;
  for (;;) {
    const rows = (await db
      .selectFrom('album_photos')
      .innerJoin('albums', 'albums.id', 'album_photos.album_id')
      .selectAll('album_photos')
      .where((eb) =>
        eb.or([
          eb('album_photos.user_id', '=', user.id),
          ...(user.couple_id !== null ? [eb('albums.couple_id', '=', user.couple_id)] : []),
        ]),
      )
      .where('album_photos.id', '>', after)
      .orderBy('album_photos.id')
      .limit(PAGE)
      .execute()) as Row[];
    if (rows.length === 0) return;
    yield rows;
    after = Number(rows[rows.length - 1]!.id);
  }
}

/** A JSON array written one page at a time. */
async function* jsonArray(pages: AsyncGenerator<Row[]>): AsyncGenerator<string> {
  let first = true;
  yield '[';
  for await (const rows of pages) {
    for (const row of rows) {
      yield `${first ? '\n' : ',\n'}${JSON.stringify(row)}`;
      first = false;
    }
  }
  yield '\n]\n';
}

function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const photoPath = (row: Row) => `photos/album-${row.album_id}/${row.id}-${row.image}`;

/** The readable page of the export: each kind of record as a list, and links to the photos. */
async function* indexHtml(db: Db, user: UserRow, names: Map<number, string>) {
  yield `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora data of ${escapeHtml(
    user.name,
  )}</title><style>body{font-family:system-ui,sans-serif;max-width:50rem;margin:2rem auto;color:#1F2937}li{margin:.3rem 0}</style></head><body>`;
  yield `<h1>Your Velmora data</h1><p>Made ${escapeHtml(nowIso())} for ${escapeHtml(
    user.name,
  )} (@${escapeHtml(user.username)}, ${escapeHtml(user.email)}). Each list is also a JSON file in this folder.</p>`;
  for (const section of SECTIONS) {
    yield `<h2>${escapeHtml(section.title)}</h2><p><a href="${section.file}.json">${section.file}.json</a></p><ul>`;
    for await (const rows of sectionRows(db, section, user)) {
      for (const row of rows) {
        const who = names.get(Number(row[section.owner])) ?? 'Former partner';
        const fields = Object.entries(row)
          .filter(([key, value]) => value !== null && !key.endsWith('_id') && key !== 'id')
          .map(([key, value]) => `${escapeHtml(key)}: ${escapeHtml(value)}`)
          .join('; ');
        yield `<li><strong>${escapeHtml(who)}</strong>: ${fields}</li>`;
      }
    }
    yield '</ul>';
  }
  yield '<h2>Album photos</h2><p><a href="album_photos.json">album_photos.json</a></p><ul>';
  for await (const rows of photoRows(db, user)) {
    for (const row of rows) {
      const path = photoPath(row);
      yield `<li><a href="${escapeHtml(path)}">${escapeHtml(row.caption ?? path)}</a></li>`;
    }
  }
  yield '</ul></body></html>\n';
}

/**
 * Makes the streams of generated files when the zip gets to them, and stops them all at once.
 * Once stopped it makes no more: the zip may still ask for its next file after the download
 * ended, and that file would start reading the database again.
 */
class GeneratedFiles {
  private readonly open = new Set<Readable>();
  private stopped = false;

  lazy(make: () => AsyncGenerator<string>) {
    return (cb: (err: unknown, stream: Readable) => void) => {
      if (this.stopped) {
        cb(null, Readable.from([]));
        return;
      }
      const stream = Readable.from(make());
      this.open.add(stream);
      stream.once('close', () => this.open.delete(stream));
      cb(null, stream);
    };
  }

  /** Stops them; settles once each has closed, its page being read back from the database. */
  stop(): Promise<void> {
    this.stopped = true;
    const closing = [...this.open].map((stream) => {
      const closed = new Promise<void>((resolve) => stream.once('close', () => resolve()));
      stream.destroy();
      return closed;
    });
    return Promise.all(closing).then(() => undefined);
  }
}

async function exists(file: string | null): Promise<boolean> {
  if (!file) return false;
  const stat = await fs.stat(file).catch(() => null);
  return stat?.isFile() ?? false;
}

/**
 * The zip of the user's data as a stream. Refused while another export of the same user runs,
 * on any instance; the export holds its claim until the stream has ended, failed or been cut
 * off, and what was still being made for it has stopped.
 */
export async function exportData(
  db: Db,
  images: ImageStore,
  claims: ExportClaims,
  user: UserRow,
): Promise<Readable> {
  const releaseClaim = await claims.take(user.id);
  try {
    const zip = new ZipFile();
    const generated = new GeneratedFiles();
    const lazy = (make: () => AsyncGenerator<string>) => generated.lazy(make);
    const partner =
      user.couple_id === null
        ? undefined
        : await db
            .selectFrom('users')
            .selectAll()
            .where('couple_id', '=', user.couple_id)
            .where('id', '!=', user.id)
            .executeTakeFirst();
    const names = new Map<number, string>([[user.id, user.name]]);
    if (partner) names.set(partner.id, partner.name);
    const profile = {
      user: userJson(user, { partnerId: partner?.id ?? null, partnerSince: null }, { own: true }),
      partner: partner ? { id: partner.id, name: partner.name, username: partner.username } : null,
      exported_at: nowIso(),
    };
    zip.addReadStreamLazy(
      'index.html',
      lazy(() => indexHtml(db, user, names)),
    );
    zip.addBuffer(Buffer.from(`${JSON.stringify(profile, null, 2)}\n`), 'profile.json');
    const wallet = await db
      .selectFrom('wallet_transactions')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    zip.addBuffer(Buffer.from(`${JSON.stringify(wallet, null, 2)}\n`), 'wallet.json');
    for (const section of SECTIONS) {
      zip.addReadStreamLazy(
        `${section.file}.json`,
        lazy(() => jsonArray(sectionRows(db, section, user))),
      );
    }
    zip.addReadStreamLazy(
      'album_photos.json',
      lazy(() => jsonArray(photoRows(db, user))),
    );
    if (user.avatar && (await exists(images.pathOf(user.avatar)))) {
      zip.addFile(images.pathOf(user.avatar)!, `profile/${user.avatar}`, { compress: false });
    }
    for (const section of SECTIONS) {
      for await (const rows of sectionRows(db, section, user)) {
        for (const row of rows) {
          for (const column of section.pictures ?? []) {
            const name = typeof row[column] === 'string' ? (row[column] as string) : null;
            const file = name ? images.pathOf(name) : null;
            if (name && (await exists(file))) {
              zip.addFile(file!, `${section.file}/${row.id}-${name}`, { compress: false });
            }
          }
        }
      }
    }
    // The photos at full size, stored as they are (they are compressed already).
    for await (const rows of photoRows(db, user)) {
      for (const row of rows) {
        const file = images.pathOf(String(row.image));
        if (await exists(file)) zip.addFile(file!, photoPath(row), { compress: false });
      }
    }
    zip.end();
    const out = Readable.from(zip.outputStream as AsyncIterable<Buffer>);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      // A download that ended early stops what is still being made for it.
      void generated
        .stop()
        .then(releaseClaim)
        .catch(() => undefined);
    };
    out.once('end', release);
    out.once('close', release);
    out.once('error', release);
    zip.once('error', (err: Error) => out.destroy(err));
    return out;
  } catch (err) {
    await releaseClaim().catch(() => undefined);
    throw err;
  }
}
