import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { imageUrl, isAssetPath } from './image-source';
import { useImageState } from './use-image-state';

export interface CachedCircleAvatarProps {
  src: string;
  radius: number;
  borderColor?: string;
  padding?: number;
  alt?: string;
}

/** A round picture in a 2-wide ring; the primary colour fills it while it loads. */
export function CachedCircleAvatar({ src, radius, borderColor = 'transparent', padding = 0, alt = '' }: CachedCircleAvatarProps) {
  const [state, handlers] = useImageState(src || undefined);
  const asset = isAssetPath(src);
  return (
    <Box sx={{ width: radius * 2, height: radius * 2, borderRadius: '50%', border: '2px solid', borderColor, p: `${padding}px`, flexShrink: 0, boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', bgcolor: asset || state === 'loading' ? 'primary.main' : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'failed' && !asset
          ? <BrokenImageOutlined aria-hidden sx={{ color: 'primary.main', fontSize: radius }} />
          : <Box component="img" src={imageUrl(src)} alt={alt} {...handlers}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: asset || state === 'loaded' ? 'visible' : 'hidden' }} />}
      </Box>
    </Box>
  );
}
