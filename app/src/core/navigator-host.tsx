import { createContext, useContext, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { observable, runInAction } from 'mobx';
import { navigator as defaultNavigator, type Args, type Navigator, type StackEntry } from './navigator';
import { whenIdle } from './idle';
import { maybeFind, put, type Controller } from './registry';

type OverlayParts = typeof import('./navigator-overlays');
let overlayParts: OverlayParts | undefined;
const overlaysHere = observable.box(false);
let overlaysLoading: Promise<void> | undefined;

/**
 * Fetches the code of the dialogs, sheets and snackbar: on the first one, or earlier when the
 * page is idle, so that a tap rarely waits for it.
 */
export function loadNavigatorOverlays(): Promise<void> {
  overlaysLoading ??= import('./navigator-overlays').then((parts) => {
    overlayParts = parts;
    runInAction(() => overlaysHere.set(true));
  }, (e: unknown) => {
    overlaysLoading = undefined;
    throw e;
  });
  return overlaysLoading;
}

const RouteContext = createContext<StackEntry | null>(null);

/** The argument map of the route this screen belongs to, even while another sits on top. */
export function useRouteArgs<T extends Args = Args>(): T {
  return (useContext(RouteContext)?.args ?? {}) as T;
}

/**
 * Registers the screen's controller once, owned by its route: it is removed when the route
 * leaves the stack.
 */
export function useRouteController<T extends Controller>(create: () => T): T {
  const entry = useContext(RouteContext);
  const [controller] = useState(() => {
    const kept = entry && routeControllers.get(entry);
    if (kept && maybeFind(kept.constructor as new () => Controller) === kept) return kept as T;
    const made = put(create(), { owner: entry?.id });
    if (entry) routeControllers.set(entry, made);
    return made;
  });
  return controller;
}

// A dialog under a pushed page is unmounted; shown again, it keeps the controller it had (and its edits).
const routeControllers = new WeakMap<StackEntry, Controller>();

/** Lets a screen refuse the system back (return false), e.g. while an export runs. */
export function useSystemBack(handler: () => boolean): void {
  const entry = useContext(RouteContext);
  useEffect(() => {
    if (!entry) return;
    entry.onSystemBack = handler;
    return () => {
      if (entry.onSystemBack === handler) entry.onSystemBack = undefined;
    };
  }, [entry, handler]);
}

const SNACK_GAP = 8;

/**
 * While a snackbar shows, every app bar grows by its band (`--snackbar-inset`, read by the theme)
 * as it does for the offline pill: the message sits over empty space, never over a title or Save.
 */
function useSnackbarBand(shown: boolean) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!box) return;
    const seen = new ResizeObserver(() => setHeight(box.offsetHeight));
    seen.observe(box);
    return () => seen.disconnect();
  }, [box]);
  const band = shown && height > 0
    ? <GlobalStyles styles={{ ':root': { '--snackbar-inset': `${height + 2 * SNACK_GAP}px` } }} />
    : null;
  return { ref: setBox, band };
}

/**
 * Renders the stack: every page stays mounted (so a page keeps its state while another sits on
 * it) and only the topmost is shown; the dialogs and sheets above it open over it.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator }: { nav?: Navigator }) {
  const stack = nav.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0 && topPage < 0; i--) if (stack[i].kind === 'page') topPage = i;
  const snack = nav.snackbar;
  // The last snackbar stays rendered while it slides out.
  const [last, setLast] = useState(snack);
  if (snack && snack !== last) setLast(snack);
  const snackBand = useSnackbarBand(!!snack);
  const parts = overlaysHere.get() ? overlayParts : undefined;
  const needsParts = !parts && (!!last || stack.some((e, i) => e.kind !== 'page' && i > topPage));
  useEffect(() => whenIdle(() => void loadNavigatorOverlays().catch(() => undefined)), []);
  useEffect(() => {
    if (needsParts) loadNavigatorOverlays().catch((e: unknown) => console.error('Dialog code unavailable:', e));
  }, [needsParts]);
  return (
    <>
      {snackBand.band}
      {stack.map((entry, i) => entry.kind === 'page' ? (
        <Box key={entry.id} aria-hidden={i !== topPage} inert={i !== topPage}
          sx={{ display: i === topPage ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}>
          <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>
        </Box>
      ) : i > topPage && parts ? (
        <parts.Overlay key={entry.id} nav={nav} entry={entry}>
          <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>
        </parts.Overlay>
      ) : null)}
      {parts && (
        <parts.SnackbarFrame key={last?.id} open={!!snack} durationMs={last?.durationMs}
          onClose={() => snack && nav.hideSnackbar(snack.id)}
          top={`calc(var(--offline-inset, env(safe-area-inset-top, 0px)) + ${SNACK_GAP}px)`}>
          <Box ref={snackBand.ref} sx={{ width: '100%' }}>{last?.render()}</Box>
        </parts.SnackbarFrame>
      )}
    </>
  );
});
