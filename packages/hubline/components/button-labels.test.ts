import { describe, expect, it } from 'vitest';
import type { HarbexProgressInfo } from '../../../shared/channels';
import { getAppButtonViewOf, loginButtonViewOf, type GetAppButtonInputs, type LoginButtonInputs } from './button-labels';

const progress = (status: string): HarbexProgressInfo => ({ status, data: { totalSize: 10, currentSize: 5, percent: 50 } });

describe('sign-in button', () => {
  it.each<{ name: string; inputs: LoginButtonInputs; label: string; disabled: boolean }>([
    { name: 'authenticating wins over any status', inputs: { isAuthenticating: true, disabled: false, status: 'started' }, label: 'Authenticating...', disabled: true },
    { name: 'authenticating while unknown', inputs: { isAuthenticating: true, disabled: false, status: 'unknown' }, label: 'Authenticating...', disabled: true },
    { name: 'unknown status', inputs: { isAuthenticating: false, disabled: false, status: 'unknown' }, label: 'Preparing app...', disabled: true },
    { name: 'starting', inputs: { isAuthenticating: false, disabled: false, status: 'starting' }, label: 'Starting app...', disabled: true },
    { name: 'started', inputs: { isAuthenticating: false, disabled: false, status: 'started' }, label: 'Login Via Tarnix Cloud', disabled: false },
    { name: 'installed, not running', inputs: { isAuthenticating: false, disabled: false, status: 'installed' }, label: 'Login Via Tarnix Cloud', disabled: false },
    { name: 'disabled by the caller', inputs: { isAuthenticating: false, disabled: true, status: 'started' }, label: 'Login Via Tarnix Cloud', disabled: true },
  ])('$name', ({ inputs, label, disabled }) => {
    expect(loginButtonViewOf(inputs)).toEqual({ label, disabled });
  });
});

describe('get-hub-app button', () => {
  const idle: GetAppButtonInputs = { status: 'notInstalled', isAuthed: false, isBusy: false };
  it.each<{ name: string; inputs: GetAppButtonInputs; label: string; disabled: boolean }>([
    { name: 'no status yet', inputs: { ...idle, status: undefined }, label: 'Checking app...', disabled: true },
    { name: 'unknown status, even with a download under way', inputs: { ...idle, status: 'unknown', downloadInfo: progress('progress') }, label: 'Checking app...', disabled: true },
    { name: 'downloading', inputs: { ...idle, downloadInfo: progress('progress'), installationInfo: progress('progress') }, label: 'Downloading app...', disabled: true },
    { name: 'installing', inputs: { ...idle, downloadInfo: progress('unknown'), installationInfo: progress('progress') }, label: 'Installing app...', disabled: true },
    { name: 'running', inputs: { ...idle, runningInfo: progress('progress') }, label: 'Running app...', disabled: true },
    { name: 'not installed, idle', inputs: idle, label: 'Install Tarnix Cloud', disabled: false },
    { name: 'busy', inputs: { ...idle, isBusy: true }, label: 'Install Tarnix Cloud', disabled: true },
    { name: 'the hub app is signed in', inputs: { ...idle, status: 'started', isAuthed: true }, label: 'Install Tarnix Cloud', disabled: true },
    { name: 'a cancelled download frees it', inputs: { ...idle, downloadInfo: progress('cancelled') }, label: 'Install Tarnix Cloud', disabled: false },
  ])('$name', ({ inputs, label, disabled }) => {
    expect(getAppButtonViewOf(inputs)).toEqual({ label, disabled });
  });
});
