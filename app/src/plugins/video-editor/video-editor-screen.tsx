/*
 * Opens one clip, previews it with its crop, turn and trim applied, and exports it. A
 * VideoEditorModel holds everything that changes; the component observes it, so opening, a failed
 * opening, editing and export progress are different renderings of one model. Tool buttons, slider
 * and crop screen write to the shared editing state, and the preview redraws from it. Playback
 * runs the other way: the video element's events report position and playing to the model. The
 * screen closes with the exported file, with nothing, or with a marker for a clip that could not
 * be opened.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { navigator } from '../../core/navigator';
import { useSystemBack } from '../../core/navigator-host';
import { errorText } from '../../platform/log';
import { tr, trParams } from '../../languages/app-languages';
import { SnackMsgType } from '../../core/feedback';
import { SnackMessage } from '../../dialogs/snack-message';
import { LoadingIndicator } from '../../components/loading-indicator';
import { DefaultButton } from '../../components/default-button';
import { AppBarTools } from './app-bar-tools';
import { CroppedVideo } from './cropped-video';
import { CropScreen } from './crop-screen';
import { TrimSliderTab } from './trim-slider-tab';
import { VideoEditorModel } from './video-editor-model';
import { useBoxSize } from './use-box-size';
import { IconScale, Space, TypeScale } from '../../theme/app-tokens';

/** How long the export failure stays on screen. */
const failureSnackbarMs = 1000;

/** What the editor closes with when it could not open the clip: the recorder stays for another try. */
export const clipNotOpened = Symbol('clipNotOpened');

/** Trim, rotate, crop and export one clip; closes with the exported MP4 or with nothing. */
export const VideoEditorScreen = observer(function VideoEditorScreen({ file }: { file: File }) {
  // The initializer runs once per mount, so re-renders keep the same model and the object URL it
  // created; a different file prop would not replace it.
  const [model] = useState(() => new VideoEditorModel(file));
  const video = useRef<HTMLVideoElement | null>(null);
  // The measured box exists only in the editing layout, so the size stays 0×0 while the clip
  // opens. The video waits for a width above 0.
  const [room, size] = useBoxSize();
  // Left only by the close button or a finished export.
  useSystemBack(useCallback(() => false, []));

  // open() turns its own failures into openFailure, so its promise needs no handler here. The
  // cleanup revokes the clip's URL and ends the FFmpeg core, so neither may be used after unmount.
  useEffect(() => {
    void model.open();
    return () => model.release();
  }, [model]);

  const state = model.state;
  // A refused play() is swallowed: isPlaying changes on the element's own events, so the play
  // button simply stays visible.
  const play = () => void video.current?.play().catch(() => undefined);
  // The position is set at once instead of waiting for the next time update, so the slider follows
  // even while paused.
  const seek = (t: number) => {
    if (video.current) video.current.currentTime = t;
    model.setPosition(t);
  };

  const onExport = async () => {
    video.current?.pause();
    try {
      const result = await model.exportVideo();
      navigator.back(result);
    } catch (e) {
      // By now the model has cleared isExporting and the edits are untouched, so the user can try
      // again. An ExportFailure's message also carries the end of FFmpeg's log.
      const message = trParams('failed_to_export_video', { error: errorText(e) });
      navigator.showSnackbar(() => <SnackMessage type={SnackMsgType.error} message={message} />, failureSnackbarMs);
      play();
    }
  };

  // This check must precede the one for a missing state: a failed opening leaves state null too,
  // and would otherwise show the loading indicator for good.
  if (model.openFailure) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 4, textAlign: 'center' }}>
        <Typography variant="subtitle1" role="alert">
          {model.openFailure.kind === 'tooShort' ? tr('video_too_short') : `${tr('video_cannot_be_opened')} ${model.openFailure.message}`}
        </Typography>
        <DefaultButton label={tr('close')} onClick={() => navigator.back(clipNotOpened)} />
      </Box>
    );
  }
  if (!state) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator label={tr('processing')} />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', overflow: 'hidden' }}>
      <AppBarTools disabled={model.isExporting}
        onClose={() => navigator.back()}
        onRotateLeft={() => state.rotateLeft()}
        onRotateRight={() => state.rotateRight()}
        onCrop={() => void navigator.pushScreen(() => <CropScreen state={state} url={model.url} />)}
        onExport={() => void onExport()} />
      <Box ref={room} sx={{ flex: 1, minHeight: 0, mt: 2, mx: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        {size.width > 0 && (
          <CroppedVideo url={model.url} width={state.info.width} height={state.info.height} crop={state.crop}
            turns={state.quarterTurns} maxWidth={size.width} maxHeight={size.height}
            videoRef={(v) => {
              // Only the first element is taken. Later calls, with null or on a re-render, are
              // ignored; otherwise playback would jump back to the trim start.
              if (v && !video.current) {
                video.current = v;
                v.currentTime = state.trimStart;
                play();
              }
            }}
            onPlay={() => model.setPlaying(true)} onPause={() => model.setPlaying(false)}
            onTimeUpdate={(e) => {
              // With a trim of 5–12 s, reaching 12 jumps to 5 and 4.7 jumps to 5, while 4.9 is
              // within the 0.25 s tolerance and plays on.
              const v = e.currentTarget;
              // The loop runs inside the trim range.
              if (v.currentTime >= state.trimEnd || v.currentTime < state.trimStart - 0.25) v.currentTime = state.trimStart;
              // Read again after the possible jump, so the model gets the trim start rather than
              // the time that left the range.
              model.setPosition(v.currentTime);
            }}>
            <Box onClick={() => (model.isPlaying ? video.current?.pause() : play())} sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }} />
          </CroppedVideo>
        )}
        <Fade in={!model.isPlaying} timeout={200}>
          <IconButton aria-label={tr('play_video')} onClick={play}
            sx={{ position: 'absolute', bgcolor: 'common.white', color: 'common.black', width: 64, height: 64, '&:hover': { bgcolor: 'common.white' } }}>
            <PlayArrowIcon sx={{ fontSize: IconScale.lg }} />
          </IconButton>
        </Fade>
      </Box>
      <Box sx={{ mt: Space.md, mb: 3, position: 'relative', minHeight: 110 }}>
        <Fade in={!model.isExporting} timeout={200}>
          <Box><TrimSliderTab state={state} position={model.position} onSeek={seek} /></Box>
        </Fade>
        <Fade in={model.isExporting} timeout={200} unmountOnExit>
          <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography sx={{ color: 'shade.primary', fontSize: TypeScale.md, fontWeight: 600 }}>
              {trParams('optimizing_video', { percentage: `${Math.ceil(model.exportProgress * 100)}%` })}
            </Typography>
            <Typography variant="body2">{tr('please_wait')}</Typography>
          </Box>
        </Fade>
      </Box>
    </Box>
  );
});
