import { useLayoutEffect, useReducer } from 'preact/hooks';

/** Draws the calling component again after every change of `source`. */
export function useSource(source: { subscribe(listener: () => void): () => void }): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => source.subscribe(() => redraw(undefined)), [source]);
}
