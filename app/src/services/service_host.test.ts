/*
 * Checks how the service address is built from EXPO_PUBLIC_SERVICE_URL and how media addresses are
 * resolved against it. Each case sets the variable before calling, which works because the address
 * is read on every call.
 */
import { apiAddress, callPageAddress, resolveMediaUrl, serviceHost } from './service_host';

const saved = process.env.EXPO_PUBLIC_SERVICE_URL;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset must be deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_URL = saved;
});

it('reads the service address when called, without a trailing slash', () => {
  process.env.EXPO_PUBLIC_SERVICE_URL = 'https://velmora.example/';
  expect(serviceHost()).toBe('https://velmora.example');
  expect(apiAddress()).toBe('https://velmora.example/api/mobile.php');
  expect(callPageAddress()).toBe('https://velmora.example/mobile-call.php');
  process.env.EXPO_PUBLIC_SERVICE_URL = 'http://127.0.0.1:9999';
  expect(apiAddress()).toBe('http://127.0.0.1:9999/api/mobile.php');
});

// A missing leading slash is inserted, while an empty address stays empty instead of becoming the
// bare host.
it.each([
  ['/uploads/albums/1.jpg', 'https://velmora.example/uploads/albums/1.jpg'],
  ['uploads/a.jpg', 'https://velmora.example/uploads/a.jpg'],
  ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['http://other.example/a.jpg', 'http://other.example/a.jpg'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['', ''],
])('resolves the media address %j', (url, expected) => {
  process.env.EXPO_PUBLIC_SERVICE_URL = 'https://velmora.example';
  expect(resolveMediaUrl(url)).toBe(expected);
});
