/*
 * Checks which call buttons appear under each pair of settings, and that a tap opens the matching
 * route with the right call. The real navigator and registry are used, so a case reads the current
 * route and its arguments directly. The cases share one AppController, whose settings must be set
 * before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../controllers/app-controller';
import { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../core/navigator';
import { put } from '../../core/registry';
import { setCurrentLanguage } from '../../languages/app-languages';
import { en } from '../../shared/lang/en';
import { AppInfo } from '../../models/app-info';
import type { Call } from '../../models/call';
import { User } from '../../models/user/user';
import { userDoc } from '../../testing/seed-store';
import { useEmulatorBackend } from '../../testing/emulator';
import { CallButtons } from './call-buttons';

const peer = User.fromMap(userDoc('ana-id', { fullname: 'Ana Lopes' }));
let app: AppController;

beforeAll(async () => {
  setCurrentLanguage('en');
  await useEmulatorBackend();
  // The signed-in user becomes the caller, which is where the expected 'Bob' comes from.
  put(new AuthController()).currentUser = User.fromMap(userDoc('bob-id', { fullname: 'Bob Stone' }));
  // The settings come from the test alone: the stored document is not read.
  app = put(Object.assign(new AppController(), { onInit: () => {} }));
  // The screens render nothing, so the route changes without starting a real call screen.
  navigator.setRoutes(['/home', '/video-call', '/voice-call'].map((name) => ({ name, screen: () => null })));
});

afterEach(() => {
  cleanup();
  // Goes back to the root route; a call route left open could let the next wait succeed before its
  // tap has done anything.
  while (navigator.stack.length > 1) navigator.back();
  vi.restoreAllMocks();
});

/**
 * Replaces appInfo on the registered instance. The first table row expects both buttons from an
 * empty map, so a flag left out has to count as allowed.
 */
const settings = (over: Partial<Record<'allowVoiceCall' | 'allowVideoCall', boolean>>) =>
  runInAction(() => (app.appInfo = AppInfo.fromMap(over)));
/**
 * The query form gives an empty list when there is no button, where getAllByRole would throw; the
 * last row needs that. Results come in document order, so toEqual also checks that voice is first.
 */
const shown = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('CallButtons', () => {
  it.each([
    [{}, [en.voice_call, en.video_call]],
    [{ allowVoiceCall: false }, [en.video_call]],
    [{ allowVideoCall: false }, [en.voice_call]],
    [{ allowVoiceCall: false, allowVideoCall: false }, []],
  ])('with settings %j offers %j, voice first', (over, names) => {
    settings(over);
    render(<CallButtons peer={peer} />);
    expect(shown()).toEqual(names);
  });

  it.each([
    [en.video_call, '/video-call', true],
    [en.voice_call, '/voice-call', false],
  ])('%s places the call to the peer on %s', async (name, route, isVideo) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    settings({});
    render(<CallButtons peer={peer} />);
    act(() => fireEvent.click(screen.getByRole('button', { name })));
    // The route opens asynchronously after the tap, so it is polled, and the arguments are read
    // once it has changed.
    await vi.waitFor(() => expect(navigator.currentRoute).toBe(route));
    const { call } = navigator.args<{ call: Call }>();
    // Bob Stone and Ana Lopes are expected as first names alone.
    expect([call.isVideo, call.callerName, call.receiverName]).toEqual([isVideo, 'Bob', 'Ana']);
  });
});
