import { createElement, type ComponentType } from 'react';
import { navigator } from '../../core/navigator';
import type { User } from '../../models/user/user';

export interface ProfileDetailsArgs {
  user: User;
  isMatch: boolean;
  fromDiscover: boolean;
  videoIndex: number;
}

// Loaded on demand: the details screen itself renders these cards.
const screens = import.meta.glob<{ ProfileDetailsScreen: ComponentType<ProfileDetailsArgs> }>(
  '../../{screens,tabs}/**/profile-details-screen.tsx',
);

/** Whether this build has the details screen (the card's avatar and video count open it). */
export const hasProfileDetails = Object.keys(screens).length > 0;

export async function openProfileDetails(args: ProfileDetailsArgs): Promise<void> {
  const load = Object.values(screens)[0];
  if (!load) return;
  const { ProfileDetailsScreen } = await load();
  void navigator.pushScreen(() => createElement(ProfileDetailsScreen, args));
}
