import { Fragment, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { MyVideosCard } from './my-videos-card';
import { BasicInfoCard } from './basic-info-card';
import { SettingsCard } from './settings-card';

/** The tab's cards from top to bottom, each with the space it keeps above itself. */
const cards: { Card: ComponentType; spaceAbove: number }[] = [
  { Card: BasicInfoCard, spaceAbove: 0 },
  { Card: Divider, spaceAbove: 30 },
  { Card: MyVideosCard, spaceAbove: 0 },
  { Card: SettingsCard, spaceAbove: 8 },
];

/** The profile tab: the person's own card, their videos and the settings. */
export function ProfileAccountScreen() {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: '30px' }}>
      {cards.map(({ Card, spaceAbove }, i) => (
        <Fragment key={i}>
          {spaceAbove > 0 && <Box sx={{ height: spaceAbove }} />}
          <Card />
        </Fragment>
      ))}
    </Box>
  );
}
