/*
 * Tests for the holder scope and its hooks, and for the ChangeNotifier they rest on. Two notifier
 * classes log their construction and disposal by name, and small probe components ask for the
 * Counter through one hook or the other, reporting each render with the instance they got. The
 * tests compare these module-level logs, emptied before each test, with what mounting, notifying
 * and unmounting should cause. The last group drives a bare ChangeNotifier without React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { HolderScope, useRead, useWatch, type HolderClass } from './holder_scope';

let created: string[] = [];
let disposed: string[] = [];

class Counter extends ChangeNotifier {
  value = 0;
  constructor() {
    super();
    created.push('Counter');
  }
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    disposed.push('Counter');
    super.dispose();
  }
}

class Other extends ChangeNotifier {
  constructor() {
    super();
    created.push('Other');
  }
  override dispose(): void {
    disposed.push('Other');
    super.dispose();
  }
}

/**
 * The probes ask for Counter alone. Other is declared but never requested, so its name turning up
 * in either log would show that the scope creates holders too early.
 */
const holders: HolderClass[] = [Counter, Other];
const renders: Record<string, number> = {};
const seen: Counter[] = [];

function rendered(id: string, counter: Counter): void {
  renders[id] = (renders[id] ?? 0) + 1;
  seen.push(counter);
}

type ProbeProps = { id: string; onRender?: (id: string, counter: Counter) => void };

function Reader({ id, onRender = rendered }: ProbeProps) {
  const counter = useRead(Counter);
  onRender(id, counter);
  return <Text>{`${id}:${counter.value}`}</Text>;
}

function Watcher({ id, onRender = rendered }: ProbeProps) {
  const counter = useWatch(Counter);
  onRender(id, counter);
  return <Text>{`${id}:${counter.value}`}</Text>;
}

beforeEach(() => {
  created = [];
  disposed = [];
  seen.length = 0;
  for (const key of Object.keys(renders)) delete renders[key];
});

test('a holder is created on its first request, once, and shared by every reader', async () => {
  await render(
    <HolderScope holders={holders}>
      <Reader id="a" />
      <Watcher id="b" />
      <Reader id="c" />
    </HolderScope>,
  );
  expect(created).toEqual(['Counter']);
  expect(new Set(seen).size).toBe(1);
});

test('a notification re-renders subscribers only, once each, with the new value', async () => {
  await render(
    <HolderScope holders={holders}>
      <Reader id="reader" />
      <Watcher id="watcher" />
    </HolderScope>,
  );
  const counter = seen[0];
  await act(() => counter.increment());
  await act(() => counter.increment());

  // The watcher renders once on mounting and once after each of the two increments, 1 + 2 = 3. The
  // reader keeps its single render, which is why its text below still shows 0 while the same
  // counter holds 2.
  expect(renders).toEqual({ reader: 1, watcher: 3 });
  expect(screen.getByText('watcher:2')).toBeTruthy();
  expect(screen.getByText('reader:0')).toBeTruthy();
});

test('unmounting the scope disposes the holders it created, and only those', async () => {
  const view = await render(
    <HolderScope holders={holders}>
      <Watcher id="w" />
    </HolderScope>,
  );
  const counter = seen[0];
  await view.unmount();

  expect(disposed).toEqual(['Counter']);
  expect(counter.hasListeners).toBe(false);
  // A reference kept past the unmount must stay harmless: a late notification finds no listener
  // and must not throw.
  expect(() => counter.increment()).not.toThrow();
});

test('asking for a holder the scope does not provide is a clear error', async () => {
  class Unlisted extends ChangeNotifier {}
  function Asker() {
    useRead(Unlisted);
    return null;
  }
  // React also reports an error thrown while rendering through console.error, so the stub keeps
  // the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(
    render(
      <HolderScope holders={holders}>
        <Asker />
      </HolderScope>,
    ),
  ).rejects.toThrow('Unlisted is not provided by the enclosing HolderScope');
});

describe('ChangeNotifier', () => {
  test('listeners registered at notification time all run, even if one removes another', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The first round runs both, although the first listener removes the second while it is under
    // way; the removal shows in the next round, which adds only 'first'.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  test('a failing listener does not keep the others from being told', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => calls.push('told'));
    notifier.notifyListeners();
    expect(calls).toEqual(['told']);
  });

  test('a listener added twice is told twice and must be removed twice', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    const listener = () => (calls += 1);
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.removeListener(listener);
    notifier.notifyListeners();
    // Two calls in the first round, then one removal takes away one registration, so the second
    // round adds one: 2 + 1 = 3.
    expect(calls).toBe(3);
  });
});
