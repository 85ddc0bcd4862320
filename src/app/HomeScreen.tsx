import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { HomeView } from '../screens/HomeView';
import { useApp } from '../frame/appContext';
import { _HomeScreenState, type HomeDeps } from './homeState';

/**
 * The first page of the app. Makes exactly one home state, starts it when first inserted (before
 * its first drawing, so the start-up lines come first), draws it at each of its rebuild requests
 * and disposes of it when taken out. The frame hands in every port of the home state; the
 * screens' context carries only what pushed screens use.
 */
export function HomeScreen({ deps, initialLink }: { deps: HomeDeps; initialLink?: string }) {
  const { ui } = useApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  const [state] = useState(() => {
    const created = new _HomeScreenState(deps, ui, initialLink);
    created.subscribe(() => redrawRef.current(undefined));
    created.initState();
    return created;
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  return <HomeView s={state} />;
}
