/*
 * Renders the sign-in screen on the real navigator and checks which route names remain on the
 * stack after a click. The controller is put in the registry before each render, because the
 * screen looks it up while rendering.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { put, remove } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { SignInController } from './sign-in-controller';
import { SignInScreen } from './sign-in-screen';

beforeAll(() => {
  setCurrentLanguage('en');
  // Each stub route shows just its own name, so the tests can read the stack without the real
  // screens.
  navigator.setRoutes(['/signin-or-signup', '/signin', '/signup-email', '/forgot-password'].map((name) => ({ name, screen: () => createElement('main', null, name) })));
});
afterEach(() => {
  cleanup();
  remove(SignInController);
});

describe('SignInScreen', () => {
  it('its Sign Up link leaves no earlier screen behind /signup-email', async () => {
    await navigator.offAll('/signin-or-signup');
    // Two entries now lie on the stack, so the link has to clear both the welcome route and this
    // one.
    void navigator.push('/signin');
    put(new SignInController());
    render(<SignInScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // The click handler drops the promise of offAll, so the test polls until the stack has
    // changed.
    await vi.waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['/signup-email']));
  });

  it('opens the reset screen on top of itself', async () => {
    await navigator.offAll('/signin');
    put(new SignInController());
    render(<SignInScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/signin', '/forgot-password']);
  });
});
