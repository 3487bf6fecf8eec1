/*
 * Renders the sign-up screen with a fresh controller and checks two behaviours: one visibility
 * flag serves both password fields, and messages appear on a press and not while typing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { put, remove } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { SignUpWithEmailScreen } from './sign-up-with-email-screen';

beforeAll(() => setCurrentLanguage('en'));
// The screen is unmounted before its controller leaves the registry, and the next test can put in
// a new one.
afterEach(() => {
  cleanup();
  remove(SignUpWithEmailController);
});

describe('SignUpWithEmailScreen', () => {
  it('shows or hides both password fields from either eye', () => {
    put(new SignUpWithEmailController());
    render(<SignUpWithEmailScreen />);
    // Reads both input types afresh at each call. The selector limits the label match to input
    // elements, as other elements can carry the same label.
    const types = () => ['Password', 'Confirm password']
      .map((label) => screen.getByLabelText(label, { selector: 'input' }).getAttribute('type'));
    expect(types()).toEqual(['password', 'password']);
    // Index 1 is the confirmation's eye and the later click uses index 0, so each eye is shown to
    // change both fields.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(types()).toEqual(['text', 'text']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide password' })[0]);
    expect(types()).toEqual(['password', 'password']);
  });

  it('checks the rules only when Sign Up is pressed', () => {
    put(new SignUpWithEmailController());
    render(<SignUpWithEmailScreen />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), { target: { value: 'not-an-address' } });
    // The address is already wrong here, yet no message may show before the press.
    expect(screen.queryByText('Enter valid email address')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Sign Up' })[0]);
    expect(screen.getByText('Enter valid email address')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(screen.getByText('Enter confirm password')).toBeTruthy();
  });
});
