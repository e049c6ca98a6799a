/*
 * Checks how album and photo records are read from JSON: defaults for absent keys, numbers sent as
 * text, and input that must throw. Each row adds its keys to a minimal valid record, and
 * `toMatchObject` compares only the fields the row names, so one row covers one rule. The failing
 * rows pass their whole record instead.
 */
import { Album, AlbumPhoto } from './album_model';

describe('Album.fromJson', () => {
  it.each([
    ['photo_count as text', { photo_count: '4' }, { photoCount: 4 }],
    ['no photo_count', {}, { photoCount: 0 }],
    ['partner_id as text', { partner_id: '2' }, { partnerId: 2 }],
    ['no partner_id', {}, { partnerId: null }],
    [
      'no name',
      {},
      { name: '', description: null, coverPhoto: null, coverUrl: null, coverThumbnailUrl: null },
    ],
    [
      'a cover_thumbnail_url',
      { cover_url: '/uploads/c.jpg', cover_thumbnail_url: '/uploads/c.small.webp' },
      { coverUrl: '/uploads/c.jpg', coverThumbnailUrl: '/uploads/c.small.webp' },
    ],
    [
      'a created_at',
      { created_at: '2025-01-02 03:04:05' },
      { createdAt: new Date(2025, 0, 2, 3, 4, 5) },
    ],
  ])('reads %s', (_label, extra, expected) => {
    // `extra` is spread last, so a row could also override the base keys. The owner id is text
    // here, so each row also checks that '5' becomes 5.
    expect(Album.fromJson({ id: 1, user_id: '5', ...extra })).toMatchObject({
      id: 1,
      userId: 5,
      ...expected,
    });
  });

  // The clock is read before parsing, so the result may equal it within the same millisecond but
  // never precede it.
  it('gives the current time without created_at', () => {
    const before = Date.now();
    expect(Album.fromJson({ id: 1, user_id: 5 }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  it.each([
    ['no user_id', { id: 1 }],
    ['no id', { user_id: 5 }],
    ['an id that is not a number', { id: 'one', user_id: 5 }],
    ['a photo_count that is fractional', { id: 1, user_id: 5, photo_count: 2.5 }],
    ['a number as description', { id: 1, user_id: 5, description: 3 }],
  ])('fails on %s', (_label, json) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => Album.fromJson(json)).toThrow();
  });
});

describe('AlbumPhoto.fromJson', () => {
  it.each([
    ['no url', {}, { url: '', thumbnailUrl: '', image: '', caption: null, userId: null }],
    [
      'a url without thumbnail_url (older answers)',
      { url: '/uploads/p.jpg' },
      { url: '/uploads/p.jpg', thumbnailUrl: '/uploads/p.jpg' },
    ],
    [
      'a thumbnail_url',
      { url: '/uploads/p.jpg', thumbnail_url: '/uploads/p.small.webp' },
      { url: '/uploads/p.jpg', thumbnailUrl: '/uploads/p.small.webp' },
    ],
    [
      'a url and caption',
      { url: '/uploads/p.jpg', caption: 'Goa 🌴' },
      { url: '/uploads/p.jpg', caption: 'Goa 🌴' },
    ],
    ['user_id as text', { user_id: '8' }, { userId: 8 }],
  ])('reads %s', (_label, extra, expected) => {
    expect(AlbumPhoto.fromJson({ id: 1, album_id: '3', ...extra })).toMatchObject({
      id: 1,
      albumId: 3,
      ...expected,
    });
  });

  // An optional key may be absent, but a present value of the wrong kind still fails: no `user_id`
  // gives null, while 'me' throws.
  it.each([
    ['no album_id', { id: 1 }],
    ['a user_id that is not a number', { id: 1, album_id: 3, user_id: 'me' }],
    ['a number as url', { id: 1, album_id: 3, url: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => AlbumPhoto.fromJson(json)).toThrow();
  });
});
