/*
 * Lets React components share ChangeNotifier instances by class. A scope keeps one registry for as
 * long as it is mounted and hands it down through context; the hooks look the class up there, and
 * the first lookup constructs the instance during that component's render. Watching adds a
 * subscription on top of reading, and unmounting the scope disposes whatever was created.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** Creates each declared holder on its first request, exactly once, and disposes them together. */
class HolderRegistry {
  private readonly instances = new Map<HolderClass, ChangeNotifier>();

  constructor(private readonly declared: readonly HolderClass[]) {}

  get<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass);
    if (!instance) {
      if (!this.declared.includes(holderClass)) {
        throw new Error(`${holderClass.name} is not provided by the enclosing HolderScope`);
      }
      instance = new holderClass();
      this.instances.set(holderClass, instance);
    }
    return instance as T;
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const HolderContext = createContext<HolderRegistry | null>(null);

export function HolderScope({
  holders,
  children,
}: {
  holders: readonly HolderClass[];
  children: ReactNode;
}) {
  // Built from the list of the first render; a different `holders` prop later has no effect.
  const [registry] = useState(() => new HolderRegistry(holders));
  useEffect(() => () => registry.disposeAll(), [registry]);
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** The holder, created on first use, without re-rendering when it notifies. */
export function useRead<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error(`useRead(${holderClass.name}) needs a HolderScope above it`);
  return registry.get(holderClass);
}

/** The holder, re-rendering the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const holder = useRead(holderClass);
  // Kept stable for the same holder, since React subscribes anew whenever it gets a different
  // subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The snapshot is the version because the holder is the same object before and after a change,
  // and React would see no difference between the two.
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
