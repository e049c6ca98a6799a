/**
 * The browser's Back closes the top open dialog or sheet, on any page, the first one included.
 *
 * While something modal is open, one history entry stands above the page's own: a copy of it (same
 * address, same navigator id) with a mark. Back leaves that entry: the event is taken here, before
 * the navigator sees it, and the top dialog's `close` runs; if something is still open afterwards
 * (a question asked, a form being sent), the entry is put back. A dialog closed by its own buttons
 * or Escape gives its entry back with `history.back()`, whose event is taken here too.
 *
 * The navigator must never see the entry: it keeps a list of its own entries by id and would take
 * a change of `history.state` for a move. So, while the entry is current, the navigator's own
 * history calls are adjusted: a new page replaces the entry, a replacement waits until the entry
 * is gone and then applies to the page's own entry, and a move back steps over it.
 */

const MARK = 'velmoraModal';

interface Holder {
  close(): void;
}

const holders: Holder[] = [];
/** Whether the current entry is the mark this document pushed. */
let marked = false;
/** The navigator's id of the entry under the mark (the mark carries it too). */
let markedId: unknown;
/** Whether `history.back()` was called to remove the mark and its event has not come yet. */
let leaving = false;
/** History calls of others made while the mark is being removed, run once it is gone. */
let waiting: (() => void)[] = [];
let leaveTimer: ReturnType<typeof setTimeout> | undefined;
let checkTimer: ReturnType<typeof setTimeout> | undefined;

let original: {
  pushState: History['pushState'];
  replaceState: History['replaceState'];
  go: History['go'];
};

const isObject = (state: unknown): state is Record<string, unknown> =>
  typeof state === 'object' && state !== null;

const isMark = (state: unknown): boolean => isObject(state) && MARK in state;

const idOf = (state: unknown): unknown => (isObject(state) ? state.id : undefined);

const withoutMark = (state: unknown): unknown => {
  if (!isMark(state)) return state;
  const rest = { ...(state as Record<string, unknown>) };
  delete rest[MARK];
  return rest;
};

/** Removes the mark with a step back; the step's event is taken by `onPopState`. */
function leave(): void {
  marked = false;
  leaving = true;
  // Should the step never come (the document being left), the waiting calls still run.
  leaveTimer = setTimeout(left, 1000);
  window.history.back();
}

function left(): void {
  clearTimeout(leaveTimer);
  leaving = false;
  const calls = waiting;
  waiting = [];
  for (const call of calls) call();
  schedule();
}

/** Puts the mark up while something is open, and takes it down when nothing is. */
function check(): void {
  if (leaving) return;
  if (holders.length > 0 && !marked) {
    const state: unknown = window.history.state;
    original.pushState({ ...(isObject(state) ? state : {}), [MARK]: true }, '');
    markedId = idOf(state);
    marked = true;
  } else if (holders.length === 0 && marked) {
    if (isMark(window.history.state)) {
      markedId = idOf(window.history.state);
      leave();
    } else marked = false;
  }
}

/**
 * Checks once the current work is done: a dialog closing and another opening in its place keep
 * the mark, and the navigator's own history calls for the same change come first.
 */
function schedule(): void {
  clearTimeout(checkTimer);
  checkTimer = setTimeout(check, 0);
}

function onPopState(event: PopStateEvent): void {
  if (leaving) {
    event.stopImmediatePropagation();
    // The step back that removed the mark lands on the entry under it.
    if (idOf(event.state) === markedId && !isMark(event.state)) left();
    else {
      // Any other move is told once the mark is gone, after the history calls made before it.
      const state: unknown = event.state;
      waiting.push(() => window.dispatchEvent(new PopStateEvent('popstate', { state })));
    }
    return;
  }
  if (isMark(event.state)) {
    // Forward onto a mark left above the page: nothing to show, so step back down again.
    event.stopImmediatePropagation();
    if (holders.length > 0) marked = true;
    else leave();
    return;
  }
  if (!marked) return;
  marked = false;
  // A longer jump (the browser's history menu) is a move for the navigator as well.
  if (idOf(event.state) !== markedId) {
    holders.at(-1)?.close();
    schedule();
    return;
  }
  // One step back from the mark is the same page: the navigator is told nothing.
  event.stopImmediatePropagation();
  const top = holders.at(-1);
  if (top) {
    top.close();
    schedule();
  } else {
    // What was open has just closed and its mark was still there: this Back is the page's own.
    window.history.back();
  }
}

function wrapHistory(): void {
  const history = window.history;
  original = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  history.pushState = (state, unused, url) => {
    if (leaving) waiting.push(() => original.pushState(state, unused, url));
    else if (marked && isMark(history.state)) {
      // A page opened from a dialog takes the mark's place: the mark was a copy of the entry below.
      marked = false;
      original.replaceState(state, unused, url);
      schedule();
    } else original.pushState(state, unused, url);
  };
  history.replaceState = (state, unused, url) => {
    if (leaving) waiting.push(() => original.replaceState(state, unused, url));
    else if (marked && isMark(history.state)) {
      // The page's own entry is changed: remove the mark first, then change it.
      waiting.push(() => original.replaceState(withoutMark(state), unused, url));
      leave();
    } else original.replaceState(state, unused, url);
  };
  history.go = (delta) => {
    if (leaving) waiting.push(() => original.go(delta));
    else if (marked && isMark(history.state) && delta !== undefined && delta < 0) {
      marked = false;
      original.go(delta - 1);
      schedule();
    } else original.go(delta);
  };
}

let installed = false;

/** Installs the history handling; before the navigator starts, so that its events come here first. */
export function installModalHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  wrapHistory();
  window.addEventListener('popstate', onPopState, { capture: true });
  // Reloaded while a dialog was open: the dialog is gone, and so goes its entry.
  if (isMark(window.history.state)) leave();
}

/**
 * Registers an open dialog or sheet; the browser's Back calls `close` while it is the top one.
 * Returns the call that unregisters it, once it is closed.
 */
export function holdHistoryEntry(close: () => void): () => void {
  const holder: Holder = { close };
  holders.push(holder);
  schedule();
  return () => {
    const index = holders.indexOf(holder);
    if (index >= 0) holders.splice(index, 1);
    schedule();
  };
}
