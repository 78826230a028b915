/** The end-user licence agreement, as Markdown. */
export const PRIVACY_POLICY_URL = 'https://vandrel.app/privacy-policy';
/**
 * Appears twice in each of the agreement's two contact links, as the visible text and behind
 * `mailto:`. The template below reads it while the module loads, so it must stay declared above
 * that template, or loading throws a ReferenceError.
 */
export const CONTACT_ADDRESS = 'support@vandrel.app';

/**
 * The constants are inserted once, when the module loads. HTML written in here would show up as
 * text, so format with Markdown only, and escape backticks, which would end the template literal.
 * Section 8 names Sections 4, 9 and 10 by number, so adding or moving a section can mean changing
 * that sentence too. The terms dialog's test finds the top heading by its text and expects exactly
 * two "Privacy Policy" links, now in sections 6 and 10; adding or removing one breaks it.
 */
export const AGREEMENT_MARKDOWN = `
# Vandrel

Last updated: December 1, 2026

**PLEASE READ THIS AGREEMENT CAREFULLY. BY INSTALLING OR USING VANDREL YOU AGREE TO BE BOUND BY ITS TERMS.**

This End User License Agreement ("Agreement") is a legal agreement between you and the maker of Vandrel ("we", "us") for the Vandrel desktop application, its online library and any updates we supply (together, the "Software").

If you do not agree to the terms of this Agreement, do not install or use the Software. Questions about this Agreement can be sent to [${CONTACT_ADDRESS}](mailto:${CONTACT_ADDRESS}).

### 1. License grant

We grant you a personal, non-exclusive, non-transferable and revocable license to install and use the Software on computers you own or control, for as long as your account is in good standing.

### 2. Your account

#### I. Registration

You are responsible for the accuracy of the information you give when you create an account and for keeping your sign-in details secret.

#### II. Security

Tell us at once if you believe someone else has used your account. We are not liable for losses caused by use of your account that you did not authorise.

### 3. Restrictions

You may not:

1. copy, modify or create derivative works of the Software, except as this Agreement allows;
2. rent, lease, lend, sell or sublicense the Software;
3. reverse engineer, decompile or disassemble the Software, except where the law expressly permits it;
4. remove or alter any notice of ownership in the Software;
5. use the Software to break any law or to infringe anyone's rights.

### 4. Your content

#### I. Ownership

The people you compose and the files you export are yours. The drawn parts, presets and hand pictures of the library remain ours and are licensed to you for use in your own animations.

#### II. Storage

Your people are stored in our online library so that you can open them on any computer you sign in on.

### 5. Subscriptions and payments

Paid plans renew until you cancel them. A cancelled plan stays usable until the end of the billing period that you have paid for.

### 6. Privacy

How we collect and use information is described in our [Privacy Policy](${PRIVACY_POLICY_URL}).

### 7. Updates

We may supply updates that add, change or remove features. Some updates are installed when the application next starts.

### 8. Termination

#### I. By you

You may stop using the Software and close your account at any time.

#### II. By us

We may suspend or end your license if you break this Agreement. Sections 4, 9 and 10 survive the end of this Agreement.

#### III. Effect

When this Agreement ends, you must stop using the Software and remove it from your computers.

### 9. Disclaimer and limitation of liability

The Software is provided "as is". To the extent the law allows, we give no warranties and are not liable for indirect or consequential losses.

### 10. General

This Agreement is the whole agreement between you and us about the Software. If a part of it cannot be enforced, the rest stays in force. Our [Privacy Policy](${PRIVACY_POLICY_URL}) forms part of it.

Please send any questions about this Agreement to Vandrel, 12 Harbour Lane, Port Ellen, PA42 7AB, United Kingdom, or to [${CONTACT_ADDRESS}](mailto:${CONTACT_ADDRESS}).
`;
