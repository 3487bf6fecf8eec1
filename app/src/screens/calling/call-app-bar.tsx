import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CustomAppBar } from '../../components/custom-app-bar';

/**
 * The transparent bar over a call: its back arrow is white, as the primary colour does not read
 * on the darkened photo or on the other party's video.
 */
export function CallAppBar({ onBack, title }: { onBack?: () => void; title?: ReactNode }) {
  return <Box sx={{ minHeight: 50 }}><CustomAppBar onBack={onBack} title={title} backColor="common.white" /></Box>;
}
