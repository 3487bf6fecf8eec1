/*
 * Shows a picture that fills its box, cropped where the proportions differ. The source decides
 * what may load, and the image's own events then move the state that picks between picture,
 * placeholder and error icon.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { imageUrl, isAssetPath, loadableSource } from './image-source';
import { useImageState } from './use-image-state';

export interface CachedCardImageProps {
  src: string;
  placeholder?: ReactNode;
  errorIconColor?: string;
  alt?: string;
}

/** A picture covering its box: an asset at once, a URL with a placeholder and an error icon. */
export function CachedCardImage({ src, placeholder, errorIconColor = 'primary.main', alt = '' }: CachedCardImageProps) {
  const asset = isAssetPath(src);
  // A source that is neither an asset nor in the deployment's storage arrives here as undefined
  // and counts as failed, so no img is rendered for it.
  const [state, handlers] = useImageState(loadableSource(src));
  // While loading, the img is hidden but stays in the page, so that its load event can still
  // arrive.
  const shown = asset || state === 'loaded';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {state !== 'failed' && (
        <Box component="img" src={imageUrl(src)} alt={alt} {...handlers}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: shown ? 'visible' : 'hidden' }} />
      )}
      {!asset && state !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state === 'failed' ? <BrokenImageOutlined aria-hidden sx={{ fontSize: 50, color: errorIconColor }} /> : placeholder}
        </Box>
      )}
    </Box>
  );
}
