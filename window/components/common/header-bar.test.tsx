/*
 * Renders the header for different users and props and checks the menu entries, the buttons, the
 * actions emitted and the avatar's states. The avatar tests follow one path: a shared user object
 * changes, the header loads the new address through a stubbed Image, and the spinner gives way to
 * the picture or the placeholder. Fake timers step over the menu's fade, and both they and the
 * stubbed globals are undone after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { HeaderBar } from './header-bar';

const MEDIA = 'https://media.test/';
/**
 * The default null avatar gives the placeholder with no loading phase, which keeps avatar work out
 * of the tests about menus and buttons.
 */
const userWith = (level: string, avatar: string | null = null) =>
  new User({ id: 7, email: 'a@b.test', level, name: 'A', avatar }, MEDIA);

afterEach(() => {
  // Unmounts before the real timers return, so the header's clearTimeout on unmount goes to the
  // same clock that set its fade timer.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const openMenu = () => fireEvent.click(screen.getByLabelText('User menu'));
/**
 * Reads the labels in document order; the list is empty once the menu is no longer rendered, which
 * is how the tests see it closed.
 */
const menuEntries = () => [...document.querySelectorAll('.header-user-menu .menu-item-title')].map((node) => node.textContent);

describe('HeaderBar', () => {
  it.each([
    { level: 'admin', title: 'My people', inManager: false, entries: ['Asset manager', 'User settings', 'Sign out'] },
    { level: 'senior-staff', title: 'My people', inManager: false, entries: ['Asset manager', 'User settings', 'Sign out'] },
    { level: 'customer', title: 'My people', inManager: false, entries: ['User settings', 'Sign out'] },
    { level: 'administrator', title: 'My people', inManager: false, entries: ['User settings', 'Sign out'] },
    { level: 'staff', title: 'User Settings', inManager: false, entries: ['Asset manager', 'Sign out'] },
    { level: 'staff', title: 'Asset manager', inManager: true, entries: ['User settings', 'Sign out'] },
  ])('level $level on "$title" shows $entries', ({ level, title, inManager, entries }) => {
    // The levels probe the staff rule: "senior-staff" passes because it contains "staff", while
    // "administrator" fails because "admin" must match exactly. The last two rows show that a page
    // leaves out the entry leading to itself.
    render(<HeaderBar user={userWith(level)} title={title} inManager={inManager} actionListener={() => undefined} />);
    openMenu();
    expect(menuEntries()).toEqual(entries);
  });

  it('an entry emits its action and the next click anywhere closes the menu', () => {
    vi.useFakeTimers();
    const actionListener = vi.fn();
    render(<HeaderBar user={userWith('customer')} title="My people" actionListener={actionListener} />);
    openMenu();
    // The entry only emits; the same click then bubbles up to the window, where the header's
    // listener starts closing the menu.
    fireEvent.click(screen.getByText('User settings'));
    expect(actionListener).toHaveBeenCalledExactlyOnceWith('user_settings');
    // A closing menu stays rendered for its 200 ms fade, so the entries are gone only after the
    // timer has run.
    act(() => vi.advanceTimersByTime(200));
    expect(menuEntries()).toEqual([]);
    // Opening again shows that the window listener, removed by the first close, is added anew.
    openMenu();
    fireEvent.click(document.body);
    act(() => vi.advanceTimersByTime(200));
    expect(menuEntries()).toEqual([]);
  });

  it.each([
    { prevPage: null, hideBackButton: false, shown: false },
    { prevPage: 'My people', hideBackButton: false, shown: true },
    { prevPage: 'My people', hideBackButton: true, shown: false },
  ])('back button with prevPage=$prevPage hide=$hideBackButton: $shown', ({ prevPage, hideBackButton, shown }) => {
    const actionListener = vi.fn();
    render(<HeaderBar user={userWith('customer')} title="T" prevPage={prevPage} hideBackButton={hideBackButton} actionListener={actionListener} />);
    // The page title is "T" in these rows, so this text can come only from the back button's
    // label.
    const back = screen.queryByText('My people');
    expect(back !== null).toBe(shown);
    if (back) {
      fireEvent.click(back);
      expect(actionListener).toHaveBeenCalledWith('back');
    }
  });

  it.each([
    { name: 'editor with changes', props: { canEditTitle: true, requiresSave: true }, buttons: ['Preview', 'Save', 'Save as...'], filled: true },
    { name: 'editor without changes', props: { canEditTitle: true, requiresSave: false }, buttons: ['Preview', 'Save', 'Save as...'], filled: false },
    { name: 'manager on presets', props: { scope: 'presets', inManager: true }, buttons: ['Preview'], filled: false },
    { name: 'manager on assets', props: { scope: 'assets', inManager: true }, buttons: [], filled: false },
  ])('$name shows $buttons', ({ props, buttons, filled }) => {
    render(<HeaderBar user={userWith('customer')} title="Person" actionListener={() => undefined} {...props} />);
    // Export has an icon but no span, so it is missing from these labels and is looked up by its
    // title below.
    const labels = [...document.querySelectorAll('.header-editor-buttons .btn span')].map((node) => node.textContent);
    expect(labels).toEqual(buttons);
    expect(document.querySelector('.header-editor-buttons [title="export"]') !== null).toBe(buttons.length > 0);
    // A string query matches the whole text, so "Save as..." is not found here; in the manager
    // rows there is no Save button and the fill check is skipped.
    const save = screen.queryByText('Save')?.closest('.btn');
    if (save) expect(save.classList.contains('btn-filled')).toBe(filled);
  });

  it('an editable title emits "change_title" with the committed text, as text', () => {
    const actionListener = vi.fn();
    render(<HeaderBar user={userWith('customer')} title="<b>Old</b>" canEditTitle actionListener={actionListener} />);
    // Finding the tags as literal characters shows that the title was not turned into markup.
    const title = screen.getByText('<b>Old</b>');
    fireEvent.click(title);
    // Changes the element's text in place, then commits it with Enter; the emitted data must be
    // the new text, not the title prop.
    title.textContent = 'New';
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(actionListener).toHaveBeenCalledWith({ action: 'change_title', data: 'New' });
  });

  it.each([
    { avatar: null, spinner: false, placeholder: true },
    { avatar: 'avatars/7.png', spinner: true, placeholder: false },
    { avatar: 'updating', spinner: true, placeholder: false },
  ])('avatar $avatar: spinner $spinner, placeholder $placeholder', ({ avatar, spinner, placeholder }) => {
    render(<HeaderBar user={userWith('customer', avatar)} title="T" actionListener={() => undefined} />);
    // Checked right after the first render, while an address still counts as loading, so the
    // second row expects a spinner rather than the picture.
    expect(screen.queryByLabelText('Loading avatar') !== null).toBe(spinner);
    const image = document.querySelector('.header-avatar');
    // With a spinner up there is no image at all, and the fallback turns that missing source into
    // false.
    expect(image?.getAttribute('src')?.includes('user_placeholder') ?? false).toBe(placeholder);
  });

  /** Pictures that load, or fail for addresses holding "broken"; answers the addresses asked for. */
  const stubImages = (): string[] => {
    const loads: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Assigning the address is what starts a load, so the setter is the place to count
         * requests.
         */
        set src(url: string) {
          loads.push(url);
          // Answers in a microtask, after the assignment has returned, so the header sees the
          // result as a later event, as with a real picture.
          queueMicrotask(() => (url.includes('broken') ? this.onerror?.() : this.onload?.()));
        }
      },
    );
    return loads;
  };

  it('an avatar address that arrives after an upload is loaded once and shown, without a remount', async () => {
    const loads = stubImages();
    const user = userWith('customer', 'updating');
    const header = () => <HeaderBar user={user} title="T" actionListener={() => undefined} />;
    const { rerender } = render(header());
    expect(screen.getByLabelText('Loading avatar')).toBeInTheDocument();
    // "updating" marks a running upload and is not an address, so nothing may be requested for it.
    expect(loads).toEqual([]);
    user.avatar = `${MEDIA}avatars/7.png`;
    // This render leads to componentDidUpdate, where the header finds an address it has not loaded
    // yet.
    rerender(header());
    await waitFor(() => expect(document.querySelector('.header-avatar')).toHaveAttribute('src', `${MEDIA}avatars/7.png`));
    // One more render with the same address must not add a second load.
    rerender(header());
    expect(loads).toEqual([`${MEDIA}avatars/7.png`]);
  });

  it('every header shows the new avatar as soon as the upload ends, with no render of its page', async () => {
    stubImages();
    const user = userWith('customer', 'updating');
    render(
      <>
        <HeaderBar user={user} title="My people" actionListener={() => undefined} />
        <HeaderBar user={user} title="Another page" actionListener={() => undefined} />
      </>,
    );
    expect(screen.getAllByLabelText('Loading avatar')).toHaveLength(2);
    // Both headers hold the same user object, so one setAvatar call has to reach each through its
    // own onChange subscription.
    act(() => user.setAvatar(`${MEDIA}avatars/new.png`));
    await waitFor(() => expect(document.querySelectorAll(`.header-avatar[src="${MEDIA}avatars/new.png"]`)).toHaveLength(2));
    expect(screen.queryByLabelText('Loading avatar')).toBeNull();
  });

  it.each([
    { name: 'at mount', avatar: 'avatars/broken.png', later: undefined },
    { name: 'after an upload', avatar: 'updating', later: `${MEDIA}avatars/broken.png` },
  ])('an avatar picture that fails to load $name gives the placeholder, not a spinner for good', async ({ avatar, later }) => {
    stubImages();
    const user = userWith('customer', avatar);
    render(<HeaderBar user={user} title="T" actionListener={() => undefined} />);
    // The first row fails on the address given at mount; the second starts with a running upload
    // and gets its broken address only now.
    if (later) act(() => user.setAvatar(later));
    await waitFor(() => expect(document.querySelector('.header-avatar')?.getAttribute('src')).toContain('user_placeholder'));
    expect(screen.queryByLabelText('Loading avatar')).toBeNull();
  });

  it('an avatar shown without a loading phase that then fails falls back to the placeholder', () => {
    // A null avatar starts the header with loading already false, so the address set next goes
    // straight into the visible image without a preload. That image's own error event is then the
    // only sign of a failure.
    const user = userWith('customer', null);
    render(<HeaderBar user={user} title="T" actionListener={() => undefined} />);
    act(() => user.setAvatar(`${MEDIA}avatars/broken.png`));
    const image = document.querySelector('.header-avatar')!;
    expect(image).toHaveAttribute('src', `${MEDIA}avatars/broken.png`);
    fireEvent.error(image);
    expect(document.querySelector('.header-avatar')?.getAttribute('src')).toContain('user_placeholder');
  });

  it('stops following the user once unmounted', () => {
    const user = userWith('customer', null);
    const stop = vi.fn();
    // Replaces the subscription with one whose stop function can be watched; the unmount has to
    // call exactly that function.
    const follow = vi.spyOn(user, 'onChange').mockReturnValue(stop);
    const { unmount } = render(<HeaderBar user={user} title="T" actionListener={() => undefined} />);
    expect(follow).toHaveBeenCalledOnce();
    unmount();
    expect(stop).toHaveBeenCalledOnce();
  });
});
