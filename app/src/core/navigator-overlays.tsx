import type { ReactElement, ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import type { Navigator, StackEntry } from './navigator';

// The navigator's dialogs, sheets and snackbar: MUI's modal parts, which no first screen shows,
// so they come in a chunk of their own.

const sheetPaper = { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '100%' } as const;
// Each dialog and sheet names itself with its own dialog role; the frame around it is no second, nameless one.
const frame = { role: 'presentation', 'aria-modal': undefined, 'aria-labelledby': undefined } as const;
// The paper only holds the dialog's own card; it takes the focus but is not a control, so no ring.
const dialogPaper = { background: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible', outline: 'none' } as const;

export function Overlay({ nav, entry, children }: { nav: Navigator; entry: StackEntry; children: ReactNode }) {
  const close = () => {
    if (entry.barrierDismissible) nav.dismiss(entry);
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: sheetPaper, ...frame } }}>
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={close} disableEscapeKeyDown={!entry.barrierDismissible}
      slotProps={{ paper: { sx: dialogPaper, ...frame } }}>
      {children}
    </Dialog>
  );
}

/** The one snackbar, at the top: below sit the wheels, fields and main buttons a message asks the person to fix. */
export function SnackbarFrame({ open, durationMs, onClose, top, children }: {
  open: boolean; durationMs?: number; onClose: () => void; top: string; children: ReactElement;
}) {
  return (
    <Snackbar open={open} autoHideDuration={durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      // The app bars step down meanwhile. Below the offline pill when there is one.
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slots={{ transition: Slide }} slotProps={{ transition: { direction: 'down', timeout: 1000 } }}
      sx={{ left: 16, right: 16, top }}>
      {children}
    </Snackbar>
  );
}
