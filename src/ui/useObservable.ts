import { useLayoutEffect, useReducer } from 'preact/hooks';

/** Anything that says when it has changed: an Observable, or a store of its own kind. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** Draws the calling component again after every change of `source`. */
export function useObservable(source: ChangeSource): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => source.subscribe(() => redraw(undefined)), [source]);
}
