import {
  createContext,
  createElement,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

type Listener = () => void;

/** A single-value state holder: listeners hear of every new state. */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(state: S): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useCubitState<S>(cubit: Cubit<S>): S {
  const current = () => cubit.state;
  return useSyncExternalStore(cubit.subscribe, current, current);
}

/**
 * A provider whose value is created on first lookup, not when the provider mounts, so an
 * unused holder costs nothing.
 */
export function createLazyProvider<T>(label: string) {
  type Slot = { create: () => T; instance?: T };
  const Context = createContext<Slot | null>(null);
  Context.displayName = label;

  function Provider({ create, children }: { create: () => T; children?: ReactNode }) {
    const slot = useRef<Slot>({ create });
    return createElement(Context.Provider, { value: slot.current }, children);
  }

  function useValue(): T {
    const slot = useContext(Context);
    if (!slot) throw new Error(`${label} is not provided above this screen`);
    slot.instance ??= slot.create();
    return slot.instance;
  }

  return { Provider, useValue };
}
