/*
 * Checks that the debug log keeps order, trims old lines and stays empty in production. The kept
 * lines are module state shared by the tests, so they are cleared after each one.
 */
import { clearDebugLog, debugLog, debugLogLines } from './debug_log';

const environment = process.env.NODE_ENV;

afterEach(() => {
  // The log reads NODE_ENV on each call, so the production test's value would silence later tests.
  process.env.NODE_ENV = environment;
  clearDebugLog();
});

test('lines are kept in order, and forgotten on request', () => {
  debugLog('Making request to: /a');
  debugLog('Error loading goals: Exception: Empty response from server');
  expect(debugLogLines()).toEqual([
    'Making request to: /a',
    'Error loading goals: Exception: Empty response from server',
  ]);
  clearDebugLog();
  expect(debugLogLines()).toEqual([]);
});

test('only the most recent lines are kept', () => {
  for (let i = 0; i < 1200; i += 1) debugLog(`line ${i}`);
  const lines = debugLogLines();
  expect(lines.length).toBeLessThan(1200);
  expect(lines.at(-1)).toBe('line 1199');
});

test('a production build writes and keeps nothing', () => {
  const log = jest.spyOn(console, 'log');
  process.env.NODE_ENV = 'production';
  debugLog('secret detail');
  expect(debugLogLines()).toEqual([]);
  expect(log).not.toHaveBeenCalled();
});
