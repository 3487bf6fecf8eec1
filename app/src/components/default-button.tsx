/*
 * Renders a button that can be busy for two reasons: the caller says so through isProcessing, or
 * usePressGuard reports a press still running. Either one swaps the content for busy text with
 * dots, sets aria-busy and stops further clicks from reaching the guard. The busy text depends on
 * whether the device is online.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tr } from '../languages/app-languages';
import { LoadingIndicator } from './loading-indicator';
import { useOnline } from './offline-notice';
import { TypeScale } from '../theme/app-tokens';
import { usePressGuard } from './use-press-guard';
import { observer } from 'mobx-react-lite';

export interface DefaultButtonProps {
  /**
   * Shown only when children is null or undefined.
   */
  label?: string;
  children?: ReactNode;
  /** A returned promise keeps the button processing, and deaf to presses, until it settles. */
  onClick?: () => unknown;
  /**
   * Used by the filled variant only, where hover keeps the same colour.
   */
  background?: string;
  textColor?: string;
  width?: number | string;
  height?: number;
  outlined?: boolean;
  isProcessing?: boolean;
  type?: 'button' | 'submit';
}

/** The app's main action button; while processing it says so (offline: what it waits for) and ignores presses. */
export const DefaultButton = observer(function DefaultButton({ label, children, onClick, background = 'primary.main', textColor = 'common.white', width = '100%', height = 45, outlined = false, isProcessing = false, type = 'button' }: DefaultButtonProps) {
  const busyText = useOnline() ? tr('processing') : tr('waiting_for_connection');
  const guard = usePressGuard(onClick);
  // Both sources count, so clearing isProcessing does not free the button while a returned promise
  // is still pending.
  const processing = isProcessing || guard.busy;
  return (
    <Button type={type} variant={outlined ? 'outlined' : 'contained'} disableElevation aria-busy={processing || undefined}
      onClick={() => { if (!processing) guard.press(); }}
      sx={{
        width, height, fontSize: TypeScale.md, fontWeight: 600,
        ...(outlined ? { color: textColor } : { bgcolor: background, color: textColor, '&:hover': { bgcolor: background } }),
      }}>
      {processing ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          {busyText} <LoadingIndicator size={25} color="common.white" label={busyText} />
        </Box>
      ) : (children ?? label)}
    </Button>
  );
});
