/*
 * Shows loading dots while a page is being fetched and an end text once there are no more pages.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../languages/app-languages';
import { LoadingIndicator } from './loading-indicator';
import { observer } from 'mobx-react-lite';

/** The footer of a paged list. */
export const LoadMore = observer(function LoadMore({ isLoading, hasMore }: { isLoading: boolean; hasMore: boolean }) {
  // Both parts can show together, and neither shows while idle with more pages to come.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {isLoading && <LoadingIndicator size={25} />}
      {!hasMore && (
        <Typography sx={{ color: 'shade.primary', fontWeight: 600, my: 2 }}>{tr('no_more_data')}</Typography>
      )}
    </Box>
  );
});
