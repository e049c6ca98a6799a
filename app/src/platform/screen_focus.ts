/**
 * Takes focus to the heading of a page that was just opened. On Android TalkBack moves to a new
 * page by itself, so there is nothing to do.
 */
export function focusScreenHeading(): void {}
