/*
 * Runs the language screen inside a real navigator host, with the app's ports wired, and checks
 * what a person sees: the list and its marked entry, the alert before a switch, the switch itself,
 * and the fallback for a flag that fails to load. Each test starts from empty local storage and a
 * newly registered preferences controller. The teardown undoes the screen, the registration and
 * the current language, which would otherwise outlive a test.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LanguagesScreen } from './languages-screen';
import { PreferencesController } from '../../controllers/preferences-controller';
import { NavigatorHost } from '../../core/navigator-host';
import { navigator } from '../../core/navigator';
import { put, remove } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { wireApp } from '../../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

let prefs: PreferencesController;

beforeEach(() => {
  localStorage.clear();
  // The switching test leaves a stored locale behind, so storage is emptied before the controller
  // is made. The controller must be registered before the push, because the screen looks it up
  // while rendering.
  prefs = put(new PreferencesController(), { permanent: true });
  render(<NavigatorHost />);
  act(() => void navigator.pushScreen(() => <LanguagesScreen />));
});

afterEach(() => {
  // The screen is popped while the host is still mounted; the controller goes after both, when
  // nothing is left to look it up.
  act(() => navigator.back());
  cleanup();
  remove(PreferencesController);
  setCurrentLanguage(undefined);
});

/**
 * Queries anew on each call, so it sees the row as last drawn. A string must match the whole
 * accessible name, which holds because the flag and the arrow are hidden from it.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('LanguagesScreen', () => {
  it('lists the four languages in their own names, the current one marked', () => {
    expect(screen.getByRole('heading', { name: 'Choose a language' })).toBeTruthy();
    const names = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(names).toEqual(['English - (United States)', 'Português - (Brasil)', 'Español - (España)', 'Français - (France)']);
    expect(row('English - (United States)').getAttribute('aria-current')).toBe('true');
    expect(row('Français - (France)').getAttribute('aria-current')).toBeNull();
  });

  it('asks before switching, and cancelling keeps the language', () => {
    fireEvent.click(row('Français - (France)'));
    const alert = screen.getByRole('alertdialog');
    expect(within(alert).getByText('Change language?')).toBeTruthy();
    expect(within(alert).getByText('Français - (France)')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(prefs.locale).toBe('en');
  });

  it('switches the screen to the confirmed language at once and stores it', () => {
    fireEvent.click(row('Français - (France)'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'CHANGE' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The French heading shows that the mounted screen redrew itself; nothing was pushed again.
    expect(screen.getByRole('heading', { name: 'Choisissez une langue' })).toBeTruthy();
    expect(row('Français - (France)').getAttribute('aria-current')).toBe('true');
    expect(localStorage.getItem('locale')).toBe('fr');
  });

  it('shows a translate symbol where a flag cannot be loaded', () => {
    const flag = row('Español - (España)').querySelector('img')!;
    expect(flag.getAttribute('src')).toMatch(/assets\/flags\/es\.png$/);
    // The error event is fired by hand; it sets the failed state in LanguageFlag, which then draws
    // the icon in place of the img.
    fireEvent.error(flag);
    expect(row('Español - (España)').querySelector('img')).toBeNull();
    expect(within(row('Español - (España)')).getByTestId('TranslateIcon')).toBeTruthy();
  });
});
