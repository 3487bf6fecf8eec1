import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CloudOff from '@mui/icons-material/CloudOff';
import { tr } from '../languages/app-languages';
import { isOnline, onConnectivityChanged } from '../platform/device';

/** Whether the device is online right now; the component renders again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChanged, isOnline, () => true);
}

/** A small pill at the top while the device is offline, above dialogs so a waiting step explains itself. */
export function OfflineNotice() {
  if (useOnline()) return null;
  return (
    <Box role="status" sx={(t) => ({
      position: 'fixed', top: 'calc(env(safe-area-inset-top) + 8px)', left: '50%', transform: 'translateX(-50%)',
      zIndex: t.zIndex.snackbar + 1, pointerEvents: 'none',
      display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 4,
      bgcolor: 'text.primary', color: 'background.default', fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap',
    })}>
      <CloudOff sx={{ fontSize: 16 }} />
      {tr('you_are_offline')}
    </Box>
  );
}
