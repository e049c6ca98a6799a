import { serviceHost } from '../../services/service_host';

/** The code in two groups of four, easier to read aloud ("ABCD EFGH"); the service ignores the space. */
export function groupedCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** The link that opens the app's "/pair" page with the code filled in. */
export function inviteLink(code: string): string {
  return `${serviceHost()}/pair/${encodeURIComponent(code)}`;
}

/** What "Share" sends: the code and the link. */
export function inviteMessage(code: string): string {
  return `Connect with me on Velmora! My invite code is ${code}. Open ${inviteLink(code)} or enter the code on the app's "Connect with your partner" page.`;
}
