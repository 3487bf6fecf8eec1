/*
 * Lays out a video call from the state of one CallController. The controller's remote uid drives
 * the main switch: while it is undefined the other party's photo fills a shaded background under
 * the waiting text, and once it is set their video and the running timer take over. The preview
 * switches separately, on the local join and the camera state. Leaving by the back arrow goes
 * through onEndCall, as the system back gesture does.
 */
import Box from '@mui/material/Box';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlipCameraIos from '@mui/icons-material/FlipCameraIos';
import { observer } from 'mobx-react-lite';
import { CachedCardImage } from '../../components/cached-card-image';
import { currentUser } from '../../core/session';
import { tr } from '../../languages/app-languages';
import { CallAppBar } from './call-app-bar';
import { CallBackground } from './call-background';
import { EndCallButton, MuteControl, RoundControl } from './call-controls';
import { CallNotice } from './call-notice';
import { otherParty } from './call-parts';
import { CallTimer } from './call-timer';
import { EngineVideo } from './engine-video';
import { JoinCallIndicator } from './join-call-indicator';
import { LocalUserPreview } from './local-user-preview';
import { useCallController } from './use-call-controller';

/** A video call: the other party's video once they joined, the own camera in the corner. */
export const VideoCallScreen = observer(function VideoCallScreen() {
  // Must run before the timer is rendered, since CallTimer looks the controller up in the registry
  // and does not receive it as a prop.
  const c = useCallController();
  const other = otherParty(c.call, c.isCaller);
  // Compared with undefined below instead of tested for truth, because a uid is a number and 0
  // would count as absent.
  const remote = c.remoteUid;
  // The waiting layer covers the whole screen, so it lets pointer events through to the controls
  // beneath. A failure removes it, leaving CallNotice without a wait message beside it. The
  // preview needs both a local join and a camera that is on; otherwise the person's photo stands
  // in.
  return (
    <CallBackground shade={remote === undefined}
      background={remote !== undefined
        ? <EngineVideo engine={c.engine} uid={remote} label={other.name} />
        : <CachedCardImage src={other.photoUrl} alt={other.name} />}>
      <CallAppBar onBack={() => c.onEndCall()} title={remote !== undefined ? <CallTimer /> : undefined} />
      <CallNotice c={c} />
      {remote === undefined && !c.failure && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <JoinCallIndicator isCaller={c.isCaller} name={other.name} />
        </Box>
      )}
      <LocalUserPreview>
        {c.localUserJoined && !c.cameraOff
          ? <EngineVideo engine={c.engine} uid={0} label={currentUser().firstName} />
          : <CachedCardImage src={currentUser().photoUrl} alt={currentUser().firstName} />}
      </LocalUserPreview>
      <Box sx={{ mt: 'auto', pb: 'calc(32px + env(safe-area-inset-bottom, 0px))', overflowX: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, px: 2, minWidth: 'fit-content' }}>
          <RoundControl label={tr('switch_camera')} onClick={() => c.onSwitchCamera()} icon={c.cameraSwitched ? <FlipCameraIos /> : <Cameraswitch />} />
          <EndCallButton c={c} />
          <MuteControl c={c} />
        </Box>
      </Box>
    </CallBackground>
  );
});
