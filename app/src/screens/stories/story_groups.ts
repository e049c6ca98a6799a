import type { JsonMap } from '../../models/json_reading';
import { mapsUnder, textOr } from '../home/answer_values';

/** The stories of a group, in the order given; missing or malformed reads as none. */
export function storyItems(group: JsonMap): JsonMap[] {
  return mapsUnder(group, 'items');
}

/** Only the JSON value true marks the user's own group. */
export function isMyGroup(group: JsonMap): boolean {
  return group.is_mine === true;
}

/** The row's title: "Your Story" for the user's own group, else the name or "Partner". */
export function groupTitle(group: JsonMap): string {
  return isMyGroup(group) ? 'Your Story' : textOr(group.user_name, 'Partner');
}

/** "1 story", "3 stories", "0 stories". */
export function storyCountText(count: number): string {
  return `${count} ${count === 1 ? 'story' : 'stories'}`;
}

/** A picture address given as text, or null when there is none. */
export function imageAddress(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
