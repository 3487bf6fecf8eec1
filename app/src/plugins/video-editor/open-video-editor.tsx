import { navigator } from '../../core/navigator';
import { clipNotOpened, VideoEditorScreen } from './video-editor-screen';

export { clipNotOpened };

/**
 * Pushes the editor on the clip; resolves with the exported MP4, undefined when closed, or
 * clipNotOpened when the clip could not be opened at all.
 */
export function openVideoEditor(file: File): Promise<File | typeof clipNotOpened | undefined> {
  return navigator.pushScreen<File | typeof clipNotOpened>(() => <VideoEditorScreen file={file} />);
}
