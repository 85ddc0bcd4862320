import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { HomeView } from '../screens/HomeView';
import { useApp } from '../frame/appContext';
import { _HomeScreenState, type HomeDeps } from './homeState';
import type { Ui } from '../frame/uiPort';

/** Makes the one home state and runs its creation step. */
export function startHomeState(deps: HomeDeps, ui: Ui, initialLink?: string): _HomeScreenState {
  const state = new _HomeScreenState(deps, ui, initialLink);
  state.initState();
  return state;
}

/**
 * The first page of the app. Draws its one home state at each of its rebuild requests and disposes
 * of it when taken out. The entry starts the state before the first drawing, so that the first
 * load's wait runs while the page is built; without one given, the screen makes and starts it when
 * first inserted (before its first drawing, so the start-up lines come first). The frame hands in
 * every port of the home state; the screens' context carries only what pushed screens use.
 */
export function HomeScreen({
  deps,
  initialLink,
  state: started,
}: {
  deps: HomeDeps;
  initialLink?: string;
  state?: _HomeScreenState;
}) {
  const { ui } = useApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  const [state] = useState(() => {
    const created = started ?? startHomeState(deps, ui, initialLink);
    created.subscribe(() => redrawRef.current(undefined));
    return created;
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  return <HomeView s={state} />;
}
