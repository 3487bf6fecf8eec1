/*
 * Renders DiscoverScreen for a person whose filter matches nobody and follows it from the loading
 * indicator to the empty deck and its filter button. The controller has to be in the registry
 * before the render, because the screen looks it up there. The stored distance of 250 is
 * deliberate: it gives the check that runs on mount something to correct.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { actAs, logLines, person, waitForLine, type Person } from '../../testing/two-people';
import { useOwnStoreProject } from '../../testing/seed-store';
import { setCurrentLanguage } from '../../languages/app-languages';
import { navigator } from '../../core/navigator';
import { put, remove } from '../../core/registry';
import { DiscoverController } from './discover-controller';
import { DiscoverScreen } from './discover-screen';

/**
 * Part of both the project name and the e-mail address, so each run works with a store and a
 * person of its own.
 */
const run = Date.now().toString(36);
let me: Person;

beforeAll(async () => {
  setCurrentLanguage('en');
  // A store of its own holds no demo profiles, and nobody is 99 anyway: the deck comes back empty.
  await useOwnStoreProject(`demo-deck-screen-${run}`);
  me = await person(`deck-screen-${run}@example.com`, {
    gender: 'F', filter: { minAge: 99, maxAge: 99, maxDistance: 250, hideAge: false, hideDistance: false },
  });
});

afterAll(() => me.close());
afterEach(() => {
  cleanup();
  remove(DiscoverController);
  while (navigator.isDialogOpen) navigator.closeDialog();
  vi.restoreAllMocks();
});

describe('DiscoverScreen', () => {
  it('loads a deck when shown, brings a stored distance above 100 back to 100, and offers the filter when empty', async () => {
    // Collecting starts before the render, so the line logged by the check on mount is not missed.
    const lines = logLines();
    await actAs(me);
    const c = put(new DiscoverController());
    render(<DiscoverScreen />);
    // The controller starts with isLoading false; it is true here because render has already run
    // the mount effect, which called loadUsers.
    expect(c.isLoading).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await screen.findByText('No profile, try again later or adjust your filter settings', {}, { timeout: 10_000 });
    await waitForLine(lines, 'checkUserMaxDistance() -> updated');
    // The button is part of the empty deck only, so this also shows that the screen has left its
    // loading state.
    fireEvent.click(screen.getByRole('button', { name: 'Adjust your filter' }));
    expect(navigator.isDialogOpen).toBe(true);
  });
});
