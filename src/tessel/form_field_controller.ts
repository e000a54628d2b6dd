// The value holder of a drop-down or a chip group, owned by the page model.
import { useEffect, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly initialValue: T | null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  /** Setting a new value notifies the listeners; setting the same value does not. */
  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the value the page started with. */
  reset(): void {
    this.value = this.initialValue;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's value, re-read whenever it changes. */
export function useControllerValue<T>(controller: FormFieldController<T>): T | null {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}

/** Calls `onChange` with the new value on every change of the controller, while mounted. */
export function useControllerListener<T>(
  controller: FormFieldController<T>,
  onChange: (value: T | null) => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => controller.addListener(() => latest.current(controller.value)), [controller]);
}
