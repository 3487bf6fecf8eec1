/*
 * Renders the signed-in person's summary at the top of the profile tab, read from AuthController
 * on each render. It has two ways out: the avatar opens the profile through the features port, and
 * the button pushes the edit route. Unlike the cards of the likes tab it shows the full name, not
 * just the first.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { AuthController } from '../../controllers/auth-controller';
import { features } from '../../core/features';
import { navigator } from '../../core/navigator';
import { find } from '../../core/registry';
import { AppHelper } from '../../helpers/app-helper';
import { tr } from '../../languages/app-languages';
import { Radius, TypeScale } from '../../theme/app-tokens';

/** The signed-in person's own row: avatar (opens their videos), name and age, city, "Edit". */
export const BasicInfoCard = observer(function BasicInfoCard() {
  const me = find(AuthController).currentUser;
  // Without a current user there is nothing to draw, and the reads of me below would fail.
  if (!me) return null;
  // A missing birthday gives 0 and is shown as such, for example "Ana Lopes, 0".
  const age = me.birthday ? AppHelper.calculateUserAge(me.birthday) : 0;
  // The avatar button is named after the person, as it has no text. The middle column takes the
  // free width and cuts long text, so the edit button keeps its full size.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ButtonBase aria-label={me.fullname} sx={{ borderRadius: Radius.circle }}
        onClick={() => void features().openProfileDetails({ user: me, isMatch: false, fromDiscover: false, videoIndex: 0 })}>
        <CachedCircleAvatar src={me.photoUrl} radius={30} borderColor="primary.main" alt={me.fullname} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: TypeScale.lg, fontWeight: 600 }}>{`${me.fullname}, ${age}`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'shade.grey' }}>
          <LocationOnOutlined sx={{ fontSize: TypeScale.md }} />
          <Typography noWrap sx={{ fontSize: TypeScale.sm }}>{me.location.city}</Typography>
        </Box>
      </Box>
      <Button variant="outlined" size="small" startIcon={<EditOutlined />} onClick={() => void navigator.push('/edit-profile')}
        sx={{ textTransform: 'none', borderRadius: 5, flexShrink: 0 }}>
        {tr('edit')}
      </Button>
    </Box>
  );
});
