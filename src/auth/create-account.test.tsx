/**
 * @jest-environment ./jest.wire-environment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { debugLines } from '../test-utils/debug-lines';
import { topParams } from '../test-utils/open-stack';
import type { ScriptedAnswer } from '../test-utils/recording-server';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * By default a registration succeeds with the identifier 42; tests that need another outcome set
 * their own answer before they send.
 */
const server = recordingServerForSuite({ answer: { status: 200, body: '{"data":42}' } });

/**
 * These are this test's own names for the fields. They reach the screen through the labels below,
 * so "confirm" need not match the name the form uses.
 */
type Form = {
  fullName: string;
  email: string;
  password: string;
  confirm: string;
  mobile: string;
};

/**
 * Passes every check on the five fields but holds no role, so a test that wants a request must
 * also call chooseRole.
 */
const valid: Form = {
  fullName: 'Aisyah Binti Ali',
  email: 'aisyah@example.my',
  password: 'Secret1',
  confirm: 'Secret1',
  mobile: '0123456789',
};

/**
 * The Record type demands a label for each field of Form, so a field added there without one fails
 * to compile.
 */
const labels: Record<keyof Form, string> = {
  fullName: 'Full Name',
  email: 'Email Address',
  password: 'Password',
  confirm: 'Confirm Password',
  mobile: 'Mobile No.',
};

/**
 * The order matters: shownMessages filters this list, so its result follows this order and not the
 * order on the screen.
 */
const allMessages = [
  "Name can't be empty",
  "Email can't be empty",
  "Password can't be empty",
  'Empty',
  'Not Match',
  "You can't have an empty mobile no",
];

/** Opens the form from the sign-in screen, as a new user does. */
async function openForm() {
  renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
}

/**
 * Only the fields named are typed into; the others keep their text. Object.entries gives plain
 * string keys, hence the cast.
 */
function fill(form: Partial<Form>) {
  for (const [name, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(labels[name as keyof Form]), text);
  }
}

/**
 * The first press opens the list, the second picks from it. This works once per form, since the
 * button then carries the chosen role's name instead of "Role".
 */
function chooseRole(role: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Role' }));
  fireEvent.press(screen.getByRole('button', { name: role }));
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * A string query matches the whole text and its letter case, so "Empty" is not found inside "Name
 * can't be empty".
 */
function shownMessages(): string[] {
  return allMessages.filter((text) => screen.queryByText(text) !== null);
}

/** Lets any request that the last press started reach the server and be answered. */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 150));
}

describe('CreateAccount validation', () => {
  it('shows the title, the five fields and the role hint', async () => {
    await openForm();
    expect(screen.getByText('Create Account')).toBeTruthy();
    for (const label of Object.values(labels)) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Role' })).toBeTruthy();
    // The keyboard type only suggests digits; a text such as "+60 12-345" is still accepted and
    // sent by a later test.
    expect(screen.getByLabelText('Mobile No.')).toHaveProp('keyboardType', 'numeric');
    expect(shownMessages()).toEqual([]);
  });

  // Five of the six messages can appear together at most, as "Empty" and "Not Match" belong to the
  // same field and exclude each other.
  it('the empty form shows all five messages at once and sends nothing', async () => {
    await openForm();
    // With a role chosen, only the empty fields can be what holds the request back.
    chooseRole('Doctor');
    pressContinue();
    expect(shownMessages()).toEqual([
      "Name can't be empty",
      "Email can't be empty",
      "Password can't be empty",
      'Empty',
      "You can't have an empty mobile no",
    ]);
    await settle();
    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['Login', 'CreateAccount']);
  });

  // The comparison neither trims nor ignores letter case, so each of these pairs counts as
  // different.
  it.each([
    ['one letter differs', 'Secret1', 'Secret2'],
    ['only the letter case differs', 'Secret1', 'secret1'],
    ['a trailing space', 'Secret1', 'Secret1 '],
  ])('confirmation where %s shows "Not Match"', async (_name, password, confirm) => {
    await openForm();
    // The row's two values come after the spread and so replace those of the valid form; the other
    // three fields stay valid.
    fill({ ...valid, password, confirm });
    chooseRole('Doctor');
    pressContinue();
    expect(shownMessages()).toEqual(['Not Match']);
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('validates only on "Continue": messages stay while typing and go at the next press', async () => {
    await openForm();
    pressContinue();
    expect(shownMessages()).toHaveLength(5);
    fill(valid);
    // Typing changes the texts but checks nothing, so the five old messages stand beside fields
    // that are now filled.
    expect(shownMessages()).toHaveLength(5);
    chooseRole('Nurse');
    pressContinue();
    expect(shownMessages()).toEqual([]);
    // Waiting for the request also keeps it from running on into the next test.
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it('fields of spaces pass and are sent as typed', async () => {
    await openForm();
    fill({ fullName: ' ', email: '  ', password: ' ', confirm: ' ', mobile: '   ' });
    chooseRole('Dentist');
    pressContinue();
    expect(shownMessages()).toEqual([]);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Form encoding writes a space as "+", so two spaces give "++" and three give "+++". The
    // confirmation is not sent, and created_by repeats the full name.
    expect(server.requests[0]?.body.toString('latin1')).toBe(
      'fullName=+&email=++&mobile=+++&password=+&role=Dentist&created_by=+',
    );
  });

  // The check covers the five fields and not the role, so no message appears, yet no request
  // leaves the form either.
  it('valid fields without a role send nothing and open nothing', async () => {
    await openForm();
    fill(valid);
    pressContinue();
    expect(shownMessages()).toEqual([]);
    await settle();
    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['Login', 'CreateAccount']);
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(valid.fullName);
  });
});

describe('CreateAccount role chooser', () => {
  it('offers the four roles in order, shows the choice and logs it', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Role' }));
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'].includes(l)),
    ).toEqual(['Doctor', 'Nurse', 'Dentist', 'Pharmacist']);
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacist' }));
    // The chosen role takes the place of the hint as the button's name, so "Role" can no longer be
    // found.
    expect(screen.queryByRole('button', { name: 'Role' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pharmacist' })).toBeTruthy();
    expect(debugLines).toContain('Pharmacist');
  });

  it('the back action closes the open list and keeps the form', async () => {
    await openForm();
    fill({ fullName: valid.fullName });
    fireEvent.press(screen.getByRole('button', { name: 'Role' }));
    // The first back action is used up by the open list; the second one, below, leaves the form.
    systemBack();
    expect(screen.queryByRole('button', { name: 'Nurse' })).toBeNull();
    expect(stackNames()).toEqual(['Login', 'CreateAccount']);
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(valid.fullName);
    systemBack();
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('RegistrationUser', () => {
  it('sends the form as typed, the full name also as created_by', async () => {
    await openForm();
    fill({
      fullName: 'Zoë Tan & Co',
      email: 'zoe+1@example.my',
      password: 'p=q r',
      confirm: 'p=q r',
      mobile: '+60 12-345',
    });
    chooseRole('Pharmacist');
    pressContinue();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/api/Authentication/registration/');
    // headerAll gives a list, so a content type sent twice would fail here as well.
    expect(request?.headerAll('content-type')).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
    ]);
    expect(request?.header('x-api-key')).toBeUndefined();
    // Letters outside ASCII go as UTF-8 bytes, so "ë" becomes %C3%AB. A typed "+" becomes %2B, as
    // a bare one would be read as a space, and "&" and "=" are escaped because they separate
    // fields and values.
    expect(request?.body.toString('latin1')).toBe(
      'fullName=Zo%C3%AB+Tan+%26+Co&email=zoe%2B1%40example.my&mobile=%2B60+12-345' +
        '&password=p%3Dq+r&role=Pharmacist&created_by=Zo%C3%AB+Tan+%26+Co',
    );
  });

  // The last two columns say whether the identity-card screen opens and with which id. A missing
  // or null "data" is still a success without an id, while a fraction or a text fails the whole
  // answer. An error status fails even when its body would be valid.
  it.each<[string, ScriptedAnswer, boolean, number | undefined]>([
    ['200 with an integer "data"', { status: 200, body: '{"data":42}' }, true, 42],
    ['200 without "data"', { status: 200, body: '{"message":"ok"}' }, true, undefined],
    ['200 with "data" null', { status: 200, body: '{"data":null}' }, true, undefined],
    ['201 with an integer "data"', { status: 201, body: '{"data":7}' }, true, 7],
    [
      'an error status with an integer "data"',
      { status: 500, reason: 'Duplicate Email', body: '{"data":42}' },
      false,
      undefined,
    ],
    ['"data" a fraction', { status: 200, body: '{"data":4.5}' }, false, undefined],
    ['"data" a text', { status: 200, body: '{"data":"42"}' }, false, undefined],
    ['a body that is not JSON', { status: 200, body: '<html>' }, false, undefined],
    ['a dropped connection', { drop: true }, false, undefined],
  ])('%s', async (_name, answer, opens, id) => {
    server.answer(answer);
    await openForm();
    fill(valid);
    chooseRole('Doctor');
    pressContinue();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    if (opens) {
      await waitFor(() =>
        expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']),
      );
      // toEqual treats an undefined property like an absent one, so the rows without an id pass
      // whether or not the key is there.
      expect(topParams()).toEqual({ id });
      expect(await screen.findByText('Verify Identity')).toBeTruthy();
    } else {
      // Staying on the form gives nothing to wait for, so the answer is given time to arrive
      // before the stack is checked.
      await settle();
      expect(stackNames()).toEqual(['Login', 'CreateAccount']);
      // Choosing the role has already logged "Doctor"; with that line taken out, something must
      // remain, namely the logged failure.
      expect(debugLines.filter((line) => line !== 'Doctor')).not.toEqual([]);
    }
    // A phone is told no reason phrase: the log has the code and the standard one.
    if (answer.reason) expect(debugLines).toContain('500 Internal Server Error');
  });

  it('back from the identity-card screen shows the form as left and logs the id', async () => {
    await openForm();
    fill(valid);
    chooseRole('Nurse');
    pressContinue();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']));
    // The id is logged only when the identity-card screen has been removed, so at this point the
    // line must still be missing.
    expect(debugLines).not.toContain('This is ID 42');
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
    await waitFor(() => expect(debugLines).toContain('This is ID 42'));
    // The form stayed on the stack beneath the other screen and so kept its state, the
    // confirmation and the role included.
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue(valid.fullName);
    expect(screen.getByLabelText('Confirm Password')).toHaveDisplayValue(valid.confirm);
    expect(screen.getByRole('button', { name: 'Nurse' })).toBeTruthy();
  });

  it('logs "This is ID null" when the answer carried no identifier', async () => {
    server.answer({ status: 200, body: '{}' });
    await openForm();
    fill(valid);
    chooseRole('Doctor');
    pressContinue();
    await waitFor(() => expect(stackNames()).toHaveLength(3));
    // Leaves through the arrow in the bar instead of the system's back action; both remove the
    // screen and so lead to the log line.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(debugLines).toContain('This is ID null'));
  });

  it('two presses send two registrations and push two identity-card screens', async () => {
    // Each answer gets its own number, 1 and then 2, so the two log lines at the end can be told
    // apart.
    let next = 1;
    server.answer(() => ({ status: 200, body: `{"data":${next++}}` }));
    await openForm();
    fill(valid);
    chooseRole('Doctor');
    pressContinue();
    // The second press comes before the first answer; the form does not lock while a registration
    // is on its way.
    pressContinue();
    await waitFor(() =>
      expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity', 'VerifyIdentity']),
    );
    expect(server.requests).toHaveLength(2);
    // Each back action removes one identity-card screen, and each removal lets its own waiting
    // registration log its id.
    systemBack();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
    // arrayContaining allows other lines, such as the logged role, and leaves the order of the two
    // ids open.
    await waitFor(() =>
      expect(debugLines).toEqual(expect.arrayContaining(['This is ID 1', 'This is ID 2'])),
    );
  });
});
