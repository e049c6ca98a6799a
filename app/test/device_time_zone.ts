declare global {
  /** Set by test/jest_environment.js: changes the worker's time zone until the test file ends. */
  var __setDeviceTimeZone: ((zone: string) => void) | undefined;
}

/** Puts the "device" in an IANA time zone, as a phone set to that zone would be. */
export function setDeviceTimeZone(zone: string): void {
  if (!globalThis.__setDeviceTimeZone) throw new Error('test/jest_environment.js is not in use');
  globalThis.__setDeviceTimeZone(zone);
}
