/*
 * Checks the resend countdown of the code screen with fake timers, so a minute passes at once. A
 * real SignInController is put in the registry for the screen to find and removed after each test,
 * so no state carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { put, remove } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { setBackendOptions, type BackendOptions } from '../../backend-options';
import { SignInController } from './sign-in-controller';
import { OtpVerificationScreen } from './otp-verification-screen';

beforeAll(() => {
  setCurrentLanguage('en');
  setBackendOptions({ mode: 'production' } as BackendOptions);
});
// Must come before the render, so that the screen's interval is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the screen clears its interval on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
  remove(SignInController);
});

describe('OtpVerificationScreen resend countdown', () => {
  it('counts from 1:00, offers RESEND only at 0:00, and a resend starts again from 1:00', () => {
    const c = put(new SignInController());
    // Replaced by an empty function, so the click is counted and no code is requested.
    const resend = vi.spyOn(c, 'resendOtpCode').mockImplementation(() => {});
    render(<OtpVerificationScreen />);
    expect(screen.getByText('Resend code in: 1:00')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in: 0:59')).toBeTruthy();
    // One second plus 58 makes 59 ticks, leaving 1 of 60: the last moment without the button.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByText('Resend code in: 0:01')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'RESEND' })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: 'RESEND' }));
    expect(resend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend code in: 1:00')).toBeTruthy();
  });

  it('stops its timer when the screen closes', () => {
    put(new SignInController());
    const { unmount } = render(<OtpVerificationScreen />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // Zero shows that closing the screen leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
