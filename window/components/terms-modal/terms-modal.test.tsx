import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { PRIVACY_POLICY_URL } from './agreement-text';
import { markdownToSafeHtml, TermsModal } from './terms-modal';

const standIn = useStandIn({ signInAs: 'customer@vandrel.test' });

const setup = () => {
  const ref = createRef<TermsModal>();
  const openLink = vi.fn();
  render(<TermsModal ref={ref} appVersion="2.4.0" openLink={openLink} />);
  act(() => ref.current!.show());
  return { ref, openLink };
};

describe('TermsModal', () => {
  it('"Agree" is enabled only while "I agree" is ticked', () => {
    setup();
    const agree = screen.getByRole('button', { name: 'Agree' });
    expect(agree).toBeDisabled();
    fireEvent.click(screen.getByLabelText('I agree'));
    expect(agree).toBeEnabled();
    // Unticking must disable the button again, so the state follows the box both ways.
    fireEvent.click(screen.getByLabelText('I agree'));
    expect(agree).toBeDisabled();
  });

  it('"Agree" stores the version, records it on the server and hides the dialog', async () => {
    setup();
    fireEvent.click(screen.getByLabelText('I agree'));
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    // Can be checked without waiting, because `start` writes the version before it sends the
    // request.
    expect(localStorage.getItem('appVersion')).toBe('2.4.0');
    // The closed dialog stays in the document, so the role query needs `hidden: true` to find it.
    expect(screen.getByRole('dialog', { hidden: true }).closest('.modal-layer')).toHaveAttribute('hidden');
    // `start` doesn't await its request, so the test has to poll for it.
    await waitFor(async () => expect(requestsTo(await standIn.requests(), 'PUT', '/me/read_terms')).toHaveLength(1));
  });

  it('keeps the version even when the request fails', async () => {
    await standIn.fault({ path: '/me/read_terms', status: 500 });
    setup();
    fireEvent.click(screen.getByLabelText('I agree'));
    fireEvent.click(screen.getByRole('button', { name: 'Agree' }));
    expect(localStorage.getItem('appVersion')).toBe('2.4.0');
  });

  it('has no close cross, and its links open in the system browser', () => {
    const { openLink } = setup();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.getByText('Vandrel', { selector: 'h1' })).toBeInTheDocument();
    // The click handler reads the link's `href` and passes it to `openLink`, here the mock.
    fireEvent.click(screen.getAllByText('Privacy Policy')[0]);
    expect(openLink).toHaveBeenCalledWith(PRIVACY_POLICY_URL);
    expect(screen.getAllByText('Privacy Policy')).toHaveLength(2);
  });

  it('shows markup written in Markdown as text', () => {
    const html = markdownToSafeHtml('Hello <img src=x onerror=alert(1)> **bold**');
    expect(html).toContain('&lt;img');
    expect(html).toContain('<strong>bold</strong>');
    expect(html).not.toContain('<img');
  });
});
