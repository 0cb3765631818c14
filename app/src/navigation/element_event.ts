import { useEffect, type RefObject } from 'react';

/** Runs `onEvent` whenever the element behind `ref` fires the toolkit event `name`. */
export function useElementEvent(
  ref: RefObject<HTMLElement | null>,
  name: string,
  onEvent: () => void,
): void {
  useEffect(() => {
    const element = ref.current;
    element?.addEventListener(name, onEvent);
    return () => element?.removeEventListener(name, onEvent);
  }, [ref, name, onEvent]);
}
