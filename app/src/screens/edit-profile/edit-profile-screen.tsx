/*
 * Lets the person pick a new avatar, previews it and uploads it on Save. The picked file lives in
 * ProfileController, not in this screen: picking writes it there, and its presence selects the
 * preview and enables Save. A successful upload clears the file and leaves the screen, while a
 * failed one keeps the file so Save can be pressed again.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { usePressGuard } from '../../components/use-press-guard';
import { CustomAppBar } from '../../components/custom-app-bar';
import { AuthController } from '../../controllers/auth-controller';
import { find } from '../../core/registry';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { ProfileAvatar, profileAvatarRadius } from './profile-avatar';
import { ProfileController } from './profile-controller';
import { Radius, TypeScale } from '../../theme/app-tokens';

/**
 * Shows a local file before it is uploaded, by way of an object URL that lasts as long as the file
 * is displayed.
 */
const PickedAvatar = observer(function PickedAvatar({ file }: { file: Blob }) {
  // Undefined on the first render, because the URL is made in the effect; until then only the
  // coloured circle shows.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(file);
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked, so this runs both when another
    // file is picked and on unmount.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  const size = profileAvatarRadius * 2;
  return (
    <Box sx={{ width: size, height: size, borderRadius: Radius.circle, overflow: 'hidden', bgcolor: 'primary.main' }}>
      {url && <Box component="img" src={url} alt={tr('change_avatar')} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
});

/** After onboarding only the avatar can change here; Save uploads the picked picture. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const profile = find(ProfileController);
  const me = find(AuthController).currentUser;
  const file = profile.avatarFile;
  // A dialog closed without a picture gives undefined, which is stored too: it drops an earlier
  // pick, brings the current avatar back and disables Save.
  const pick = async () => profile.setAvatarFile(await DialogHelper.showPickImageDialog(true));
  // The guard's busy flag joins the missing file in disabling the button, so a second press cannot
  // start another upload while one is running.
  const save = usePressGuard(() => profile.updateProfileAvatar());
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={tr('edit_profile')} actions={(
        <Button disabled={!file || save.busy} onClick={() => save.press()}
          sx={{ color: 'shade.primary', fontWeight: 600, '&.Mui-disabled': { color: AppColors.grey } }}>
          {tr('save').toUpperCase()}
        </Button>
      )} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, gap: 2 }}>
        <ButtonBase aria-label={tr('change_avatar')} onClick={() => void pick()} sx={{ borderRadius: Radius.circle }}>
          {file ? <PickedAvatar file={file} /> : <ProfileAvatar src={me?.photoUrl ?? ''} />}
        </ButtonBase>
        <Typography sx={{ fontSize: TypeScale.md }}>{tr('change_avatar')}</Typography>
      </Box>
    </Box>
  );
});
