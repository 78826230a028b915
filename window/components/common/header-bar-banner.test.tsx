/*
 * Checks when the install banner above the header opens and what the one-time token getter makes
 * of each kind of answer. A fake integration reports the hub app's state, and sessionStorage
 * carries a close from one mounted header to the next, so it is emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHarbexIntegration } from '../../../packages/hubline/testing/fake-host-ipc';
import { Channel } from '../../../shared/channels';
import { http } from '../../lib/http';
import { User } from '../../models/user';
import { HeaderBar, getSsoAppOneTimeToken } from './header-bar';

const user = new User({ id: 7, email: 'a@b.test', level: 'customer', name: 'A', avatar: null }, 'https://media.test/');

/**
 * This answer is what opens the banner in the first test, so the cases that expect it closed are
 * decided by their props.
 */
function notInstalledIntegration(): FakeHarbexIntegration {
  const integration = new FakeHarbexIntegration();
  integration.host!.answer(Channel.getHarbexAppState, () => ({ status: 'notInstalled', isAuthed: false }));
  return integration;
}

const banner = () => document.querySelector('.sso-banner')!;

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HeaderBar install banner', () => {
  it('opens while the hub app is not installed; the cross records the close for the session', async () => {
    const integration = notInstalledIntegration();
    // Holds the clock still so the stored closing time can be compared as an exact string.
    vi.spyOn(Date, 'now').mockReturnValue(1767180000123);
    const first = render(<HeaderBar user={user} title="My people" integration={integration} />);
    await waitFor(() => expect(banner()).toHaveClass('is-opened'));
    fireEvent.click(screen.getByRole('button', { name: 'Close banner' }));
    expect(banner()).not.toHaveClass('is-opened');
    expect(sessionStorage.getItem('sso-install-banner-closed-at')).toBe('1767180000123');
    first.unmount();

    // A fresh mount has no component state from the first header; only the stored entry can keep
    // this banner closed.
    render(<HeaderBar user={user} title="User Settings" integration={integration} />);
    await act(async () => undefined);
    expect(banner()).not.toHaveClass('is-opened');
  });

  it.each([
    { name: 'the person editor', props: { canEditTitle: true } },
    { name: 'the asset manager with a mode', props: { inManager: true, scope: 'assets' } },
  ])('never opens in $name', async ({ props }) => {
    render(<HeaderBar user={user} title="Person" integration={notInstalledIntegration()} {...props} />);
    // Lets the promise work begun at mount finish; a check made earlier could pass just because
    // the state had not arrived yet.
    await act(async () => undefined);
    expect(banner()).not.toHaveClass('is-opened');
  });

  it('the one-time token getter answers null on a failure and never rejects', async () => {
    // Here the request resolves with a failure result, while the last case rejects outright; the
    // getter has a separate path for each.
    vi.spyOn(http, 'request').mockResolvedValueOnce({ ok: false, failure: { status: 502, body: { error: 'sign_on_unavailable' } } } as never);
    await expect(getSsoAppOneTimeToken()).resolves.toBeNull();
    vi.spyOn(http, 'request').mockResolvedValueOnce({ ok: true, status: 200, body: { otToken: 'ott-5' } } as never);
    await expect(getSsoAppOneTimeToken()).resolves.toBe('ott-5');
    vi.spyOn(http, 'request').mockRejectedValueOnce(new Error('boom'));
    await expect(getSsoAppOneTimeToken()).resolves.toBeNull();
  });
});
