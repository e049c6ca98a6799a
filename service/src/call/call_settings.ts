/** The call page's settings that come from the service's environment. */
export interface CallSettings {
  /** STUN server addresses ("stun:host:port"); none by default (same network or one machine). */
  stunServers: string[];
}

/** `STUN_SERVERS`: addresses separated by commas or spaces, each `stun:` or `stuns:`. */
export function parseStunServers(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!/^stuns?:[^\s]+$/i.test(entry)) {
      throw new Error(`STUN_SERVERS takes stun: or stuns: addresses, not "${entry}"`);
    }
  }
  return entries;
}
