import { debugLog } from '../../platform/debug_log';
import type { PageResource } from '../../platform/call_web_view_types';

/** The channel on which the call page talks to the app. */
export const CALL_CHANNEL = 'CorvoChannel';

/** Run in the page on hang-up: ends the call if the page knows how. */
export const HANG_UP_SNIPPET = 'if(typeof endCall === "function") endCall();';

/** Between asking the page to hang up and closing the screen. */
export const HANG_UP_CLOSE_DELAY_MS = 300;

const CLOSING_MESSAGES = new Set(['call_ended', 'close']);
const CLOSING_URL_MARKERS = ['call_ended=true', 'action=close'];
const GRANTED_RESOURCES = new Set<PageResource>(['camera', 'microphone']);

export function callTitle(callType: string, partnerName: string): string {
  return `${callType === 'video' ? 'Video' : 'Audio'} Call - ${partnerName}`;
}

export function coverText(permissionsGranted: boolean, callType: string): string {
  return permissionsGranted ? `Connecting ${callType} call...` : 'Requesting permissions...';
}

/** The call page's address; the keys stay in this order. */
export function callPageUrl(
  pageAddress: string,
  partnerId: number,
  callType: string,
  token: string,
): string {
  return new URL(`${pageAddress}?partner=${partnerId}&type=${callType}&token=${token}`).toString();
}

/** A text the page posted; true when it says the call is over. */
export function isClosingMessage(text: string): boolean {
  return CLOSING_MESSAGES.has(text);
}

/** A navigation the page asked for; true when it marks the end of the call instead. */
export function isClosingNavigation(url: string): boolean {
  return CLOSING_URL_MARKERS.some((marker) => url.includes(marker));
}

/** The page asks for devices: granted only when it asks for the camera and/or microphone alone. */
export function decidePermissionRequest(resources: readonly PageResource[]): boolean {
  debugLog(`Permission requested: [${resources.join(', ')}]`);
  return resources.length > 0 && resources.every((resource) => GRANTED_RESOURCES.has(resource));
}
