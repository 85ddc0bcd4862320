import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { Observable } from './observable';

/** Draws the calling component again after every change of `source`. */
export function useObservable(source: Observable): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => source.subscribe(() => redraw(undefined)), [source]);
}
