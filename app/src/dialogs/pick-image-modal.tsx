/*
 * Offers a gallery row and a camera row, each of which clicks its own hidden file input, and the
 * browser's chooser does the picking. Both outcomes go through onPicked: a change event hands over
 * the first file, a cancel event hands over undefined. The sheet does not close itself after a
 * pick; that is left to the parent.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { tr } from '../languages/app-languages';
import { AppColors } from '../theme/app-colors';
import { TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * The "Photo" sheet: pick one picture from the gallery or the rear camera. Calls onPicked with
 * the file, or with nothing when the person cancels the chooser.
 */
export const PickImageModal = observer(function PickImageModal({ onPicked, onClose }: { onPicked: (file: File | undefined) => void; onClose: () => void }) {
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // The chooser's cancel event does not reach React's handlers, so it is listened to directly.
  useEffect(() => {
    const cancel = () => onPicked(undefined);
    // The elements are kept in an array because React sets the refs back to null on unmount,
    // before this cleanup would read them.
    const inputs = [gallery.current, camera.current];
    inputs.forEach((i) => i?.addEventListener('cancel', cancel));
    // A new onPicked runs the effect again, so the old listener has to go first; otherwise one
    // cancel would be reported twice.
    return () => inputs.forEach((i) => i?.removeEventListener('cancel', cancel));
  }, [onPicked]);
  // With capture set, a phone goes to its rear camera; without it the attribute is left out and
  // the normal chooser opens. An empty file list gives undefined, the same answer as a cancel.
  const input = (ref: typeof gallery, capture?: 'environment') => (
    <input ref={ref} type="file" accept="image/*" capture={capture} hidden data-source={capture ?? 'gallery'}
      onChange={(e) => onPicked(e.currentTarget.files?.[0])} />
  );
  // The click on the input has to happen directly in the tap handler: browsers open a file chooser
  // only in response to a user's action, so nothing should be awaited before it.
  const row = (label: string, icon: ReactNode, ref: typeof gallery) => (
    <ListItem disablePadding>
      <ListItemButton onClick={() => ref.current?.click()}>
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <Box role="dialog" aria-labelledby="pick-image-title" sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography id="pick-image-title" sx={{ flex: 1, fontWeight: 700, fontSize: TypeScale.lg }}>{tr('photo')}</Typography>
        <IconButton aria-label={tr('close')} onClick={onClose} sx={{ color: AppColors.grey }}><Close /></IconButton>
      </Box>
      <Divider />
      <List disablePadding>
        {row(tr('gallery'), <PhotoLibraryOutlined />, gallery)}
        {row(tr('camera'), <PhotoCameraOutlined />, camera)}
      </List>
      {input(gallery)}
      {input(camera, 'environment')}
    </Box>
  );
});
