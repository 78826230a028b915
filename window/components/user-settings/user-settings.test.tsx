import { createCanvas } from '@napi-rs/canvas';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxFailOutcome, RetryRequest } from '../../app/sign-in-session';
import type { FailedRequest } from '../../lib/http';
import { S3_CLOUD_FRONT_URL } from '../../lib/constant';
import type { User } from '../../models/user';
import { CropperModal } from '../common/cropper-modal';
import { HeaderBar } from '../common/header-bar';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import {
  billingPeriodEnd,
  findActiveSubscription,
  findRunningCanceledSubscription,
  periodEndText,
  productNameOf,
  type PurchaseRecord,
} from './purchase-record';
import { cancelQuestionOf } from './user-purchases';
import { UserSettings } from './user-settings';

const standIn = useStandIn({ signInAs: 'customer@vandrel.test' });

const renderSettings = (user: User = standIn.user) => {
  const handleAjaxFail = vi.fn(async (_failure: FailedRequest, _retry?: RetryRequest): Promise<AjaxFailOutcome> => 'unhandled');
  const actionListener = vi.fn();
  render(<UserSettings user={user} prevPage="My people" actionListener={actionListener} handleAjaxFail={handleAjaxFail} />);
  return { handleAjaxFail, actionListener };
};
const dialogText = async () => {
  await screen.findByRole('dialog', {}, { timeout: 5000 });
  return [...document.querySelectorAll('.global-dialog .dialog-message')].map((node) => node.textContent).join('|');
};
const meFromServer = async () => {
  const answer = await fetch(`${standIn.server.apiUrl}/me`, { headers: { Authorization: (await import('../../lib/http')).http.getAuthorization()! } });
  return (await answer.json()) as { name: string; avatar: string | null; products: { status: string }[] };
};

describe('User details', () => {
  it('saves a new name, tells the user and writes it into the shared user', async () => {
    renderSettings();
    const field = screen.getByLabelText('Name:');
    expect(field).toHaveValue('Casey Customer');
    expect(screen.getByLabelText('Email:')).toHaveValue('customer@vandrel.test');
    fireEvent.change(field, { target: { value: 'Casey C.' } });
    fireEvent.click(screen.getByText('Save Changes'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('User name updated successfully!'));
    expect(standIn.user.name).toBe('Casey C.');
    expect((await meFromServer()).name).toBe('Casey C.');
  });

  it('an emptied name field sends nothing and says nothing', async () => {
    renderSettings();
    fireEvent.change(screen.getByLabelText('Name:'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Save Changes'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await standIn.requests()).toHaveLength(0);
    expect(document.querySelector('.global-dialog')).toBeNull();
  });

  it('a refused name goes through handleAjaxFail and shows the server\'s text', async () => {
    await standIn.fault({ path: `/users/${standIn.user.id}`, method: 'PUT', status: 422, error: 'Names may not be <b>bold</b>.' });
    const { handleAjaxFail } = renderSettings();
    fireEvent.change(screen.getByLabelText('Name:'), { target: { value: 'X' } });
    fireEvent.click(screen.getByText('Save Changes'));
    expect(await dialogText()).toBe('Names may not be <b>bold</b>.');
    expect(handleAjaxFail).toHaveBeenCalledOnce();
    expect(standIn.user.name).toBe('Casey Customer');
  });

  describe('avatar upload', () => {
    const cropped = createCanvas(150, 150).toDataURL('image/png');
    beforeEach(() => {
      // jsdom decodes no pictures, and the crop dialog has tests of its own: "Done" hands over a real PNG at once.
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/avatar');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      vi.spyOn(window, 'Image').mockImplementation(function () {
        const image = { onload: null as null | (() => void), onerror: null } as unknown as HTMLImageElement;
        Object.defineProperty(image, 'src', { set: () => setTimeout(() => image.onload?.(new Event('load')), 0) });
        return image;
      } as unknown as typeof Image);
      vi.spyOn(CropperModal.prototype, 'open').mockImplementation(function (this: CropperModal, file: File) {
        this.props.onCrop({ type: '', inputFile: file, outputData: cropped });
      });
    });
    const chooseAvatar = () =>
      fireEvent.change(screen.getByTestId('avatar-file'), { target: { files: [new File(['png'], 'me.png', { type: 'image/png' })] } });

    it('uploads the crop, shows it, and makes the answer\'s path on the media host the shared avatar', async () => {
      renderSettings();
      chooseAvatar();
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Avatar uploaded successfully!'));
      const { avatar } = await meFromServer();
      expect(avatar).toMatch(/^avatars\//);
      expect(standIn.user.avatar).toBe(`${S3_CLOUD_FRONT_URL}${avatar}`);
      expect(document.querySelector('.avatar-circle > img')).toHaveAttribute('src', cropped);
      expect(document.querySelector('.header-avatar')).toHaveAttribute('src', standIn.user.avatar);
      expect(screen.getByText('Crop')).toBeInTheDocument();
    });

    it('a failed upload goes through handleAjaxFail, tells the user and keeps the old avatar', async () => {
      const before = standIn.user.avatar;
      await standIn.fault({ path: `/users/${standIn.user.id}`, method: 'PUT', status: 500, error: 'The <i>media host</i> is down.' });
      const { handleAjaxFail } = renderSettings();
      chooseAvatar();
      expect(await dialogText()).toBe('The <i>media host</i> is down.');
      expect(handleAjaxFail).toHaveBeenCalledOnce();
      expect(standIn.user.avatar).toBe(before);
      expect(screen.queryByText('Crop')).toBeNull();
      expect(screen.getByRole('status', { hidden: true })).toHaveClass('is-hidden');
    });

    it('an upload that ends after "back" shows the new avatar in the header of the page then up', async () => {
      await standIn.fault({ path: `/users/${standIn.user.id}`, method: 'PUT', delayMs: 300 });
      const { actionListener } = renderSettings();
      chooseAvatar();
      expect(await screen.findByLabelText('Loading avatar')).toBeInTheDocument();
      fireEvent.click(screen.getByText('My people'));
      expect(actionListener).toHaveBeenCalledWith('back');
      // The shell swaps the page: only My people's header is up when the answer comes.
      cleanup();
      render(<HeaderBar user={standIn.user} title="My people" actionListener={() => undefined} />);
      expect(screen.getByLabelText('Loading avatar')).toBeInTheDocument();
      await waitFor(() => expect(document.querySelector('.header-avatar')).toHaveAttribute('src', standIn.user.avatar), { timeout: 3000 });
      expect(standIn.user.avatar).toMatch(/avatars\/.+/);
      expect(screen.queryByLabelText('Loading avatar')).toBeNull();
    });

    it('switching to "Password" and back drops the "Crop" button', async () => {
      renderSettings();
      chooseAvatar();
      await screen.findByText('Crop');
      fireEvent.click(screen.getByRole('tab', { name: 'Password' }));
      fireEvent.click(screen.getByRole('tab', { name: 'User Details' }));
      expect(screen.queryByText('Crop')).toBeNull();
    });
  });

  it('refuses a chosen file that is not an image', async () => {
    renderSettings();
    const file = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    fireEvent.change(screen.getByTestId('avatar-file'), { target: { files: [file] } });
    expect(await dialogText()).toBe('The uploaded file is not an image.');
  });
});

describe('Password', () => {
  const fillPasswords = (current: string, next: string, confirmation: string) => {
    fireEvent.click(screen.getByRole('tab', { name: 'Password' }));
    fireEvent.change(screen.getByLabelText('Current password:'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('New Password:'), { target: { value: next } });
    fireEvent.change(screen.getByLabelText('Confirm new password:'), { target: { value: confirmation } });
    fireEvent.click(screen.getByText('Save Changes'));
  };

  it.each([
    { name: 'an empty current password', current: '', next: 'new-pass-1', confirmation: 'new-pass-1', message: 'Please input the current password.' },
    { name: 'a confirmation one letter off', current: 'x', next: 'new-pass-1', confirmation: 'new-pass-2', message: 'New password and confirmation password do not match.' },
  ])('$name is refused before any request', async ({ current, next, confirmation, message }) => {
    renderSettings();
    fillPasswords(current, next, confirmation);
    expect(await dialogText()).toBe(message);
    expect(await standIn.requests()).toHaveLength(0);
  });

  it('changes the password on the server', async () => {
    renderSettings();
    fillPasswords(standIn.password, 'a-new-password', 'a-new-password');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Password updated successfully!'));
    const signIn = await fetch(`${standIn.server.apiUrl}/auth`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'customer@vandrel.test', password: 'a-new-password' }),
    });
    expect(signIn.status).toBe(200);
    expect(screen.getByLabelText('New Password:')).toHaveValue('a-new-password');
  });

  it('a wrong current password hides the toast and shows the server\'s text', async () => {
    const { handleAjaxFail } = renderSettings();
    fillPasswords('not-my-password', 'a-new-password', 'a-new-password');
    expect(await dialogText()).toBe('The current password is incorrect.');
    expect(handleAjaxFail).toHaveBeenCalledOnce();
    expect(screen.getByRole('status', { hidden: true })).toHaveClass('is-hidden');
  });
});

describe('Purchases', () => {
  it('lists the records and cancels the active subscription after the question', async () => {
    renderSettings();
    fireEvent.click(screen.getByRole('tab', { name: 'Purchases' }));
    expect(screen.getByText('Vandrel Pro (Annual subscription payment)')).toBeInTheDocument();
    expect(screen.getByText('Vandrel Pro (Added by admin)')).toBeInTheDocument();
    expect(screen.getByText('Vandrel Lifetime (One-Time payment)')).toBeInTheDocument();
    expect(screen.queryByText(/Account expires/)).toBeNull();
    fireEvent.click(screen.getByText('Cancel subscription'));
    await screen.findByRole('dialog');
    expect(document.body).toHaveTextContent('Are you sure you want to cancel this annual subscription?');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('The subscription is canceled successfully'));
    expect(screen.queryByText('Cancel subscription')).toBeNull();
    // The monthly plan cancelled earlier still runs; after this cancel both have an end date.
    expect(screen.getByText(/Account expires:/).textContent).toMatch(/^Account expires: {3}\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(requestsTo(await standIn.requests(), 'POST', '/purchase/cancel-subscription')[0].url).toContain('invoice_id=INV-1001');
    expect((await meFromServer()).products.filter((product) => product.status === 'active')).toHaveLength(2);

    // The answer is the user's records now: built again, the tab shows the plan as cancelled.
    fireEvent.click(screen.getByRole('tab', { name: 'User Details' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Purchases' }));
    expect(screen.queryByText('Cancel subscription')).toBeNull();
    expect(screen.getByText(/Account expires:/)).toBeInTheDocument();
    expect(standIn.user.products.some((product) => (product as PurchaseRecord).receipt === 'INV-1001' && (product as PurchaseRecord).status === 'canceled')).toBe(true);
  });

  it('a failed cancel goes through handleAjaxFail and shows the server\'s text', async () => {
    await standIn.fault({ path: '/purchase/cancel-subscription', status: 409, error: 'The store is closed.' });
    const { handleAjaxFail } = renderSettings();
    fireEvent.click(screen.getByRole('tab', { name: 'Purchases' }));
    fireEvent.click(screen.getByText('Cancel subscription'));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(document.body).toHaveTextContent('The store is closed.'));
    expect(handleAjaxFail).toHaveBeenCalledOnce();
    expect(screen.getByText('Cancel subscription')).toBeInTheDocument();
  });
});

describe('purchase records', () => {
  const record = (fields: Partial<PurchaseRecord>): PurchaseRecord => ({
    type: 'VANDREL_PRO_MNTHLY',
    receipt: 'INV-1',
    transactions: [{}],
    status: 'active',
    created_at: '2021-01-31 10:00:00',
    updated_at: '2021-01-31 10:00:00',
    expiration_date: null,
    ...fields,
  });
  const now = new Date(Date.UTC(2024, 0, 1));

  it.each([
    { name: 'a month after 31 January is the end of February', updated: '2021-01-31 10:00:00', type: 'X_MNTHLY', end: [2021, 1, 28] },
    { name: 'in a leap year the 29th', updated: '2024-01-31 10:00:00', type: 'X_MNTHLY', end: [2024, 1, 29] },
    { name: 'a year after 29 February is 28 February', updated: '2024-02-29 10:00:00', type: 'X_YRLY', end: [2025, 1, 28] },
    { name: 'a plain month', updated: '2021-09-04 20:30:00', type: 'X_MNTHLY', end: [2021, 9, 4] },
  ])('$name', ({ updated, type, end }) => {
    const date = billingPeriodEnd(record({ updated_at: updated, type }))!;
    // Compared in UTC, the zone the record's times are written in.
    expect([date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]).toEqual(end);
  });

  it('writes the period end without leading zeros', () => {
    const text = periodEndText(record({ updated_at: '2021-08-04 20:30:00' }));
    expect(text).toMatch(/^2021-9-\d{1,2} \d{2}:\d{2}$/);
  });

  it.each([
    { name: 'an admin-added record is no subscription', fields: { receipt: '' }, active: false },
    { name: 'a one-time payment is no subscription', fields: { transactions: [] }, active: false },
    { name: 'an active paid record is', fields: {}, active: true },
  ])('$name', ({ fields, active }) => {
    expect(findActiveSubscription([record(fields)]) !== undefined).toBe(active);
  });

  it.each([
    { expiration: '2023-12-31 23:59:00', found: false },
    { expiration: '2024-01-02 00:00:00', found: true },
  ])('a cancelled plan ending $expiration still runs: $found', ({ expiration, found }) => {
    const canceled = record({ status: 'canceled', expiration_date: expiration });
    expect(findRunningCanceledSubscription([canceled], now) !== undefined).toBe(found);
  });

  it.each([
    { fields: { type: 'VANDREL_PRO_YRLY' }, name: 'Vandrel Pro (Annual subscription payment)' },
    { fields: { type: 'VANDREL_PRO_MNTHLY' }, name: 'Vandrel Pro (Monthly subscription payment)' },
    { fields: { type: 'SOMETHING_NEW', transactions: [] }, name: 'SOMETHING_NEW (One-Time payment)' },
    { fields: { receipt: '' }, name: 'Vandrel Pro (Added by admin)' },
  ])('names $name', ({ fields, name }) => {
    expect(productNameOf(record(fields))).toBe(name);
  });

  it('asks about the monthly plan with the period end', () => {
    const question = cancelQuestionOf(record({ updated_at: '2021-01-31 10:00:00' }));
    expect(question).toContain('cancel this monthly subscription? \n If it\'s canceled');
    expect(question).toMatch(/billing period\(2021-2-2[78] \d{2}:\d{2}\)\.$/);
  });
});

describe('tabs', () => {
  it('starts at "User Details" and builds a tab anew when it is chosen again', () => {
    renderSettings();
    expect(screen.getByRole('tab', { name: 'User Details' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.change(screen.getByLabelText('Name:'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Password' }));
    fireEvent.click(screen.getByRole('tab', { name: 'User Details' }));
    expect(screen.getByLabelText('Name:')).toHaveValue('Casey Customer');
    expect(screen.queryByText('Crop')).toBeNull();
  });
});
