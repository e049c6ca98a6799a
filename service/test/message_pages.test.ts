/*
 * Exercises the in-memory cache of message pages directly, without a service: which pages of a
 * couple survive, and how much memory the kept ones take.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  KEPT_OLDER_PAGES_PER_COUPLE,
  MessagePageCache,
  type CachedPage,
} from '../src/core/message_pages.ts';
import { SerializedAnswer } from '../src/core/serialized_answer.ts';

/**
 * Lookups pass this same string and version 1, as the pages were stored, so a miss means that the
 * page was dropped.
 */
const SENDERS = '[1,"A",null,2,"B",null]';

const pageOf = (page: number, version = 1): CachedPage => ({
  version,
  senders: SENDERS,
  unreadFor: new Set(),
  answer: SerializedAnswer.of({ messages: [], page }),
});

test('of one couple, page 1 and the last few older pages asked for are kept', () => {
  const cache = new MessagePageCache();
  for (let page = 1; page <= 1000; page += 1) cache.keep(7, page, pageOf(page));
  // Looking a page up counts as asking for it, so each check also changes which page is dropped
  // next.
  const kept = (page: number) => cache.find(7, page, 1, SENDERS) !== undefined;
  assert.deepEqual([1, 2, 997, 998, 999, 1000].map(kept), [
    true,
    false,
    false,
    ...Array(KEPT_OLDER_PAGES_PER_COUPLE).fill(true),
  ]);
  assert.equal(cache.usage.pages, 1 + KEPT_OLDER_PAGES_PER_COUPLE);
  // Asking for an older page again keeps it in place of the least recently asked.
  assert.ok(kept(998));
  // The checks above left 999 as the least recently asked, since 998 was just asked for again;
  // page 5 therefore takes the place of 999.
  cache.keep(7, 5, pageOf(5));
  assert.deepEqual([998, 999, 1000, 5].map(kept), [true, false, true, true]);
  // Other couples are not affected.
  cache.keep(8, 2, pageOf(2));
  assert.ok(kept(5) && cache.find(8, 2, 1, SENDERS));
});

test('the budget bounds what the kept pages really cost in memory', () => {
  // The flag only affects contexts created after it is set, hence gc is fetched from a new one.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const used = () => {
    gc();
    const m = process.memoryUsage();
    // Buffer contents lie outside the V8 heap, so both figures are added.
    return m.heapUsed + m.arrayBuffers;
  };
  const budget = 4 * 1024 * 1024;
  const before = used();
  const cache = new MessagePageCache(budget);
  // Tiny pages of many couples, as polls of pages nobody has are.
  for (let couple = 1; couple <= 100_000; couple += 1) cache.keep(couple, 1, pageOf(1));
  const grown = used() - before;
  assert.ok(cache.usage.bytes <= budget);
  assert.ok(grown < 2 * budget, `${cache.usage.pages} pages took ${grown} bytes`);
});
