/*
 * Opens the thank-you screen either as the only route or on top of a registration stack, then
 * checks its texts, its bar and where "OK" and the back action lead. The expectations on
 * stackNames list the open routes from the bottom up, so they pin what lies beneath as well as the
 * screen in view.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openStack } from '../test-utils/open-stack';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';

const notice = 'We will notify you via email once your account is verified and approved.';

describe('Approved', () => {
  it('shows the bar, the logo, the notice, when to sign in, and "OK"', () => {
    renderApp({ name: '/thank_you_view' });
    // The route keeps the name it was opened under, so the stack lists this name and not
    // "Approved".
    expect(stackNames()).toEqual(['/thank_you_view']);
    expect(screen.getByText('Medirota')).toBeTruthy();
    expect(screen.getByLabelText('Medirota logo')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('You can sign in once your account is approved.')).toBeTruthy();
    // Nothing lies beneath, so the bar has no back arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('"OK" pushes a new sign-in screen; back returns to it, then to the form', async () => {
    renderApp();
    openStack([{ name: 'Login' }, { name: 'CreateAccount' }, { name: 'Approved' }]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // "OK" pushes and does not return to the earlier sign-in screen, so "Login" stands in the
    // stack twice, at the bottom and on top.
    await waitFor(() =>
      expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved', 'Login']),
    );
    expect(screen.getByText('for Doctor, Nurse, Pharmacist...')).toBeTruthy();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']));
    expect(screen.getByText(notice)).toBeTruthy();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });
});
