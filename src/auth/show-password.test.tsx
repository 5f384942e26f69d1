import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { LoginRefusal } from '../api/failure';
import { login } from '../api/login';
import { renderApp, stackNames } from '../test-utils/render-app';

// The eye beside each password box shows and hides what was typed; the text itself never
// changes, and with the eye untouched the box hides its text as it always did.

jest.mock('../api/login', () => ({ login: jest.fn() }));
const mockedLogin = jest.mocked(login);
/** A sign-in the server refused, for the reason given. */
const refusedAs = (why: LoginRefusal) => ({
  ok: false as const,
  failure: { kind: 'refused' as const, why, status: 403, reason: '403 Forbidden' },
});
beforeEach(() => mockedLogin.mockReset());

/** The eye of a box: the one button in the nearest row around the box that holds one. */
function eyeOf(label: string): ReactTestInstance {
  let row: ReactTestInstance | null = screen.getByLabelText(label).parent;
  while (row && within(row).queryAllByRole('button').length === 0) row = row.parent;
  if (!row) throw new Error(`no eye beside ${label}`);
  const buttons = within(row).getAllByRole('button');
  expect(buttons).toHaveLength(1);
  return buttons[0]!;
}

async function openRegistration() {
  renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
}

const TYPED = ' pä ss  ';
/** Compares a box's text as it stands, spaces and all. */
const asTyped = { normalizer: (text: string) => text };

describe.each<[string, () => Promise<void> | void, string[]]>([
  ['sign-in', () => void renderApp(), ['Password']],
  ['registration', openRegistration, ['Password', 'Confirm Password']],
])('the %s password boxes', (_screen, open, labels) => {
  it.each(labels)(
    '%s: "Show password" shows the text as typed, "Hide password" hides it',
    async (label) => {
      await open();
      fireEvent.changeText(screen.getByLabelText(label), TYPED);
      const eye = () => eyeOf(label);

      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
      expect(eye()).toHaveAccessibleName('Show password');

      fireEvent.press(eye());
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', false);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(TYPED, asTyped);
      expect(eye()).toHaveAccessibleName('Hide password');

      fireEvent.press(eye());
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(TYPED, asTyped);
      expect(eye()).toHaveAccessibleName('Show password');
    },
  );

  it('each eye shows only its own box', async () => {
    await open();
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(labels.length);
    fireEvent.press(eyes[0]!);
    labels.forEach((label, i) =>
      expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', i !== 0),
    );
  });
});

it('a password typed while shown is sent exactly as typed', async () => {
  mockedLogin.mockResolvedValue(refusedAs('credentials'));
  renderApp();
  fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  fireEvent.changeText(screen.getByLabelText('Password'), TYPED);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(mockedLogin).toHaveBeenCalledWith('a@b.c', TYPED));
});
