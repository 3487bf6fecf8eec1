import { createContext, useContext, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import GlobalStyles from '@mui/material/GlobalStyles';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import { navigator as defaultNavigator, type Args, type Navigator, type StackEntry } from './navigator';
import { maybeFind, put, type Controller } from './registry';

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

const sheetPaper = { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' } as const;
// Each dialog and sheet names itself with its own dialog role; the frame around it is no second, nameless one.
const frame = { role: 'presentation', 'aria-modal': undefined, 'aria-labelledby': undefined } as const;
// The paper only holds the dialog's own card; it takes the focus but is not a control, so no ring.
const dialogPaper = { background: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible', outline: 'none' } as const;

function Overlay({ nav, entry }: { nav: Navigator; entry: StackEntry }) {
  const close = () => {
    if (entry.barrierDismissible) nav.dismiss(entry);
  };
  const content = <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>;
  if (entry.kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: sheetPaper, ...frame } }}>
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={close} disableEscapeKeyDown={!entry.barrierDismissible}
      slotProps={{ paper: { sx: dialogPaper, ...frame } }}>
      {content}
    </Dialog>
  );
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
  return (
    <>
      {snackBand.band}
      {stack.map((entry, i) => entry.kind === 'page' ? (
        <Box key={entry.id} aria-hidden={i !== topPage} inert={i !== topPage}
          sx={{ display: i === topPage ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}>
          <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>
        </Box>
      ) : i > topPage ? <Overlay key={entry.id} nav={nav} entry={entry} /> : null)}
      <Snackbar key={last?.id} open={!!snack} autoHideDuration={last?.durationMs}
        onClose={(_, reason) => reason !== 'clickaway' && snack && nav.hideSnackbar(snack.id)}
        // At the top: below sit the wheels, fields and main buttons a message asks the person to fix;
        // the app bars step down meanwhile. Below the offline pill when there is one.
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        slots={{ transition: Slide }} slotProps={{ transition: { direction: 'down', timeout: 1000 } }}
        sx={{ left: 16, right: 16, top: `calc(var(--offline-inset, env(safe-area-inset-top, 0px)) + ${SNACK_GAP}px)` }}>
        <Box ref={snackBand.ref} sx={{ width: '100%' }}>{last?.render()}</Box>
      </Snackbar>
    </>
  );
});
