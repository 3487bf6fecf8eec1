import Box from '@mui/material/Box';
import Person from '@mui/icons-material/Person';
import { imageUrl, isAssetPath, loadableSource } from './image-source';
import { useImageState } from './use-image-state';
import { Radius } from '../theme/app-tokens';

export interface CachedCircleAvatarProps {
  src: string;
  radius: number;
  borderColor?: string;
  padding?: number;
  alt?: string;
}

/**
 * A round picture in a 2-wide ring; the primary colour fills it while it loads, and a picture
 * that cannot load leaves a person's silhouette in that circle, so the avatar keeps its shape.
 */
export function CachedCircleAvatar({ src, radius, borderColor = 'transparent', padding = 0, alt = '' }: CachedCircleAvatarProps) {
  const [state, handlers] = useImageState(loadableSource(src));
  const asset = isAssetPath(src);
  return (
    <Box sx={{ width: radius * 2, height: radius * 2, borderRadius: Radius.circle, border: '2px solid', borderColor, p: `${padding}px`, flexShrink: 0, boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: Radius.circle, overflow: 'hidden', bgcolor: state === 'loaded' && !asset ? 'transparent' : 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'failed' && !asset
          ? <Person titleAccess={alt || undefined} sx={{ color: 'common.white', fontSize: radius * 1.2 }} />
          : <Box component="img" src={imageUrl(src)} alt={alt} {...handlers}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: asset || state === 'loaded' ? 'visible' : 'hidden' }} />}
      </Box>
    </Box>
  );
}
