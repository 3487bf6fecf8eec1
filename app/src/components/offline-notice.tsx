import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import CloudOff from '@mui/icons-material/CloudOff';
import { tr } from '../languages/app-languages';
import { isOnline, onConnectivityChanged } from '../platform/device';
import { TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** Whether the device is online right now; the component renders again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChanged, isOnline, () => true);
}

const PILL_HEIGHT = 28;
const GAP = 4;

/**
 * A small pill at the top while the device is offline, above dialogs so a waiting step explains
 * itself. Every app bar grows by the pill's band (`--offline-inset`, read by the theme), so the
 * pill sits over empty space and never over a title or a control.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  if (useOnline()) return null;
  return (
    <>
      <GlobalStyles styles={{ ':root': { '--offline-inset': `calc(env(safe-area-inset-top, 0px) + ${PILL_HEIGHT + 2 * GAP}px)` } }} />
      <Box role="status" sx={(t) => ({
        position: 'fixed', top: `calc(env(safe-area-inset-top, 0px) + ${GAP}px)`, left: '50%', transform: 'translateX(-50%)',
        zIndex: t.zIndex.snackbar + 1, pointerEvents: 'none', height: PILL_HEIGHT, boxSizing: 'border-box',
        display: 'flex', alignItems: 'center', gap: 1, px: 1.5, borderRadius: 4,
        bgcolor: 'text.primary', color: 'background.default', fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap',
      })}>
        <CloudOff sx={{ fontSize: TypeScale.md }} />
        {tr('you_are_offline')}
      </Box>
    </>
  );
});
