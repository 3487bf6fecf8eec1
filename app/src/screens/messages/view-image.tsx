import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import { CustomAppBar } from '../../components/custom-app-bar';
import { loadableSource } from '../../components/image-source';
import { navigator } from '../../core/navigator';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { observer } from 'mobx-react-lite';

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => { finished: Promise<void> } };

/** A CSS name unique to the picture, shared by the bubble's image and the full view. */
export function transitionName(imageUrl: string): string {
  let h = 0;
  for (let i = 0; i < imageUrl.length; i++) h = (h * 31 + imageUrl.charCodeAt(i)) | 0;
  return `chat-image-${(h >>> 0).toString(36)}`;
}

/**
 * Runs a navigation as a view transition in which `from` and the page's picture are one
 * element; browsers without view transitions just navigate.
 */
function withSharedImage(from: HTMLElement | null, name: string, navigate: () => void, fromIsTarget: boolean): void {
  const doc = document as TransitionDocument;
  if (!doc.startViewTransition || !from) {
    navigate();
    return;
  }
  if (!fromIsTarget) from.style.viewTransitionName = name;
  const transition = doc.startViewTransition(() => {
    flushSync(navigate);
    from.style.viewTransitionName = fromIsTarget ? name : '';
  });
  void transition.finished.finally(() => { from.style.viewTransitionName = ''; });
}

/** The picture over the whole page, grown out of the bubble that was tapped. */
export function showViewImage(imageUrl: string, from: HTMLElement | null): void {
  const name = transitionName(imageUrl);
  const back = () => withSharedImage(from, name, () => navigator.back(), true);
  withSharedImage(from, name, () => void navigator.pushScreen(() => <ViewImage imageUrl={imageUrl} onBack={back} />), false);
}

export const ViewImage = observer(function ViewImage({ imageUrl, onBack }: { imageUrl: string; onBack?: () => void }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.black }}>
      <CustomAppBar onBack={onBack} background={AppColors.black} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="img" src={loadableSource(imageUrl)} alt={tr('view_image')}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', viewTransitionName: transitionName(imageUrl) }} />
      </Box>
    </Box>
  );
});
