/*
 * Lays out a voice call from the same kind of route-bound CallController as the video call, but
 * with the other party's avatar and a loudspeaker switch instead of video and camera controls. The
 * background stays the same for the whole call; what changes is the line under the avatar, which
 * goes from waiting to the elapsed time when the remote user joins.
 */
import Box from '@mui/material/Box';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { observer } from 'mobx-react-lite';
import { CachedCardImage } from '../../components/cached-card-image';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { tr } from '../../languages/app-languages';
import { CallAppBar } from './call-app-bar';
import { CallBackground } from './call-background';
import { MuteControl, RoundControl, RoundEndCall } from './call-controls';
import { CallNotice } from './call-notice';
import { blurredPhoto, darken, otherParty } from './call-parts';
import { CallTimer } from './call-timer';
import { JoinCallIndicator } from './join-call-indicator';
import { useCallController } from './use-call-controller';

/** A voice call over the other party's photo, out of focus. */
export const VoiceCallScreen = observer(function VoiceCallScreen() {
  // Registers the controller that CallTimer later finds, so it has to come before the timer in the
  // render.
  const c = useCallController();
  const other = otherParty(c.call, c.isCaller);
  // The background brings its own dark layer, hence shade is false. Under the avatar there are
  // three cases: no remote uid and no failure shows the wait, no remote uid with a failure shows
  // nothing, and a remote uid shows the timer, even if it is 0.
  return (
    <CallBackground shade={false}
      background={(
        <>
          <Box sx={{ position: 'absolute', inset: 0, ...blurredPhoto }}><CachedCardImage src={other.photoUrl} /></Box>
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: darken }} />
        </>
      )}>
      <CallAppBar onBack={() => c.onEndCall()} />
      <CallNotice c={c} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        <CachedCircleAvatar src={other.photoUrl} radius={75} alt={other.name} />
        {c.remoteUid === undefined ? (!c.failure && <JoinCallIndicator isCaller={c.isCaller} name={other.name} />) : <CallTimer />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, pb: 'calc(48px + env(safe-area-inset-bottom, 0px))' }}>
        <RoundControl label={tr('loudspeaker')} pressed={c.speakerOn} onClick={() => c.onToggleSpeaker()} icon={c.speakerOn ? <VolumeUp /> : <VolumeOff />} />
        <RoundEndCall c={c} />
        <MuteControl c={c} />
      </Box>
    </CallBackground>
  );
});
