/*
 * Offers up to two icon buttons that start a voice or a video call with `peer`, both through
 * CallHelper.makeCall.
 */
import IconButton from '@mui/material/IconButton';
import Call from '@mui/icons-material/Call';
import Videocam from '@mui/icons-material/Videocam';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import { maybeFind } from '../../core/registry';
import { CallHelper } from '../../helpers/call-helper';
import { tr } from '../../languages/app-languages';
import type { User } from '../../models/user/user';

/** The conversation's voice and video call buttons, each offered only while the settings allow it. */
export const CallButtons = observer(function CallButtons({ peer }: { peer: User }) {
  // When the lookup or appInfo yields nothing, each `?? true` below applies and both buttons show.
  // A flag set to false hides its own button and leaves the other alone.
  const settings = maybeFind(AppController)?.appInfo;
  return (
    <>
      {(settings?.allowVoiceCall ?? true) && (
        <IconButton aria-label={tr('voice_call')} onClick={() => void CallHelper.makeCall(false, peer)}><Call /></IconButton>
      )}
      {(settings?.allowVideoCall ?? true) && (
        <IconButton aria-label={tr('video_call')} onClick={() => void CallHelper.makeCall(true, peer)}><Videocam sx={{ fontSize: 32 }} /></IconButton>
      )}
    </>
  );
});
