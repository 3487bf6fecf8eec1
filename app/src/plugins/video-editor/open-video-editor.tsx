import { navigator } from '../../core/navigator';
import { VideoEditorScreen } from './video-editor-screen';

/** Pushes the editor on the clip; resolves with the exported MP4, or undefined when closed. */
export function openVideoEditor(file: File): Promise<File | undefined> {
  return navigator.pushScreen<File>(() => <VideoEditorScreen file={file} />);
}
