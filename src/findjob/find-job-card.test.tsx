/*
 * Checks the job slot card: how its status badge is chosen, what its lines say and look like, and
 * how the distance chip fills in once the position is known. Badge rules are tested by calling
 * statusBadge directly, the rest by rendering the card with a variation of one sample slot.
 * Rendering tests first put spies on the shared geolocation object to decide how the lookup ends,
 * and these are removed after each test. Failures the card does not show are read from the debug
 * log.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { JobData } from '../model/job-data';
import { geolocation } from '../platform/geolocation';
import { debugLines } from '../test-utils/debug-lines';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { FindJobCard, badgeColors, statusBadge } from './find-job-card';

/**
 * Coordinates are text here, so the card has to parse them. The creation time lies so far back
 * that the age reads in years on whatever day the test runs.
 */
const SLOT: JobData = {
  post_jobs_tuid: '1234',
  slotTitle: 'Locum GP, morning clinic',
  slotDate: '2022-03-05',
  slotTimestart: '09:00',
  rate: '45',
  branchname: 'Klinik Sentosa',
  state: 'Selangor',
  lat: '3.0738',
  lng: '101.5183',
  creation_timestamp: '2000-01-01 00:00:00',
};

/** The user stands at one place and every slot is `metres` away from it. */
function positionGranted(metres: number) {
  jest
    .spyOn(geolocation, 'getCurrentPosition')
    .mockResolvedValue({ latitude: 3.1, longitude: 101.6 });
  // The spy is returned so that a test can check which coordinates were handed over.
  return jest.spyOn(geolocation, 'distanceBetween').mockResolvedValue(metres);
}

/** The position lookup is still under way: the chip shows its placeholder throughout. */
function positionPending() {
  // A promise that never settles also keeps the card from updating itself after a test has
  // finished looking.
  jest.spyOn(geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
}

afterEach(() => jest.restoreAllMocks());

/** Compares a line's text as it stands, spaces and all. */
const asWritten = { normalizer: (text: string) => text };

describe('statusBadge', () => {
  // The user is u1 in every row. Having applied comes first: only then does being accepted give
  // "Accepted", so u1 accepted without an application still reads "Taken". Any accepted value that
  // is present counts for that, even the empty text.
  it.each<[string, Partial<JobData>, string | undefined, string | undefined]>([
    [
      'applied by the user, not accepted',
      { doctors_applied: 'u1' },
      'Applied',
      badgeColors.Applied,
    ],
    [
      'applied and accepted',
      { doctors_applied: 'u1', doctor_accepted: 'u1' },
      'Accepted',
      badgeColors.Accepted,
    ],
    [
      'applied, someone else accepted',
      { doctors_applied: 'u1', doctor_accepted: 'u2' },
      'Applied',
      badgeColors.Applied,
    ],
    [
      'another applicant, someone accepted',
      { doctors_applied: 'u2', doctor_accepted: 'u3' },
      'Taken',
      badgeColors.Taken,
    ],
    [
      'another applicant, the user accepted',
      { doctors_applied: 'u2', doctor_accepted: 'u1' },
      'Taken',
      badgeColors.Taken,
    ],
    ['accepted is the empty text', { doctor_accepted: '' }, 'Taken', badgeColors.Taken],
    ['another applicant, no one accepted', { doctors_applied: 'u2' }, undefined, undefined],
    ['nobody', {}, undefined, undefined],
    ['equality is case-sensitive', { doctors_applied: 'U1' }, undefined, undefined],
  ])('%s', (_case, slot, text, color) => {
    const badge = statusBadge(slot, 'u1');
    expect(badge?.text).toBe(text);
    expect(badge?.color).toBe(color);
  });

  it('an absent user matches no applicant', () => {
    // Both sides are undefined here, so a plain comparison would find them equal and show
    // "Applied".
    expect(statusBadge({}, undefined)).toBeUndefined();
  });
});

describe('FindJobCard', () => {
  it('lays out date block, title, branch, place, rate and age', () => {
    positionPending();
    render(<FindJobCard doctor_tuid="u1" slot={SLOT} onTap={() => {}} />);
    for (const text of [
      '5',
      'March',
      '09:00',
      'Locum GP, morning clinic',
      'Klinik Sentosa',
      'Selangor',
      'RM 45 / hour',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The number of years depends on today's date, so only the ending is matched.
    expect(screen.getByText(/years ago$/)).toBeTruthy();
    expect(screen.getByText('5')).toHaveStyle({ fontSize: 30, color: '#9C27B0' });
    expect(screen.getByText('March')).toHaveStyle({ fontSize: 12, color: '#9C27B0' });
    expect(screen.getByText(/years ago$/)).toHaveStyle({
      fontStyle: 'italic',
      color: '#F44336',
      fontSize: 11,
    });
    expect(screen.getByText('Locum GP, morning clinic')).toHaveProp('numberOfLines', 4);
  });

  it('shows the badge in its colour; no badge for an open slot', () => {
    positionPending();
    const { rerender } = render(
      <FindJobCard doctor_tuid="u1" slot={{ ...SLOT, doctors_applied: 'u1' }} onTap={() => {}} />,
    );
    // The box that carries the colours sits two steps above the text, so another wrapper around
    // the label would break this lookup.
    const badgeBox = screen.getByText('Applied').parent?.parent;
    expect(badgeBox).toHaveStyle({
      width: 80,
      backgroundColor: '#FF9800',
      borderColor: '#FF9800',
      borderWidth: 3,
      borderRadius: 10,
    });
    // The mounted card gets a slot without an applicant, so a badge kept from the earlier slot
    // would show up here.
    rerender(<FindJobCard doctor_tuid="u1" slot={{ ...SLOT }} onTap={() => {}} />);
    for (const text of ['Applied', 'Accepted', 'Taken'])
      expect(screen.queryByText(text)).toBeNull();
  });

  // Month and day may have one digit. A date in another order, or one that doesn't exist, leaves
  // both lines empty; JavaScript's Date would otherwise roll 30 February over into March.
  it.each([
    ['2022-12-31', '31', 'December'],
    ['2022-1-9', '9', 'January'],
    ['05/03/2022', '', ''],
    ['2022-02-30', '', ''],
    [undefined, '', ''],
  ])('date %p reads day %p and month %p', (slotDate, day, month) => {
    positionPending();
    render(<FindJobCard doctor_tuid="u1" slot={{ ...SLOT, slotDate }} onTap={() => {}} />);
    // Empty lines can't be found by their words, so the pattern matches every text and the first
    // two are taken by position: day, then month.
    const [dayLine, monthLine] = screen.getAllByText(/.*/).slice(0, 2);
    expect(dayLine).toHaveTextContent(day, asWritten);
    expect(monthLine).toHaveTextContent(month, asWritten);
    expect(screen.getByText('Locum GP, morning clinic')).toBeTruthy();
  });

  it('a tap runs the tap action', () => {
    positionPending();
    const onTap = jest.fn();
    render(<FindJobCard doctor_tuid="u1" slot={SLOT} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Locum GP, morning clinic' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FindJobCard with large system text', () => {
  it('the texts of fixed-width boxes follow the font size only so far; the others scale freely', () => {
    // The pending lookup keeps the chip at "0.0 km", the text it is found by below.
    positionPending();
    render(
      <FindJobCard
        doctor_tuid="u1"
        slot={{ ...SLOT, slotDate: '2022-09-05', doctors_applied: 'u1', doctor_accepted: 'u1' }}
        onTap={() => {}}
      />,
    );
    // The 70-wide date block, the 80-wide badge and the distance chip.
    for (const text of ['5', 'September', 'Accepted', '0.0 km']) {
      expect(screen.getByText(text)).toHaveProp('maxFontSizeMultiplier', BOX_TEXT_MAX_SCALE);
    }
    expect(screen.getByText('September')).toHaveProp('numberOfLines', 1);
    for (const text of ['Locum GP, morning clinic', 'Klinik Sentosa', 'Selangor']) {
      expect(screen.getByText(text)).not.toHaveProp('maxFontSizeMultiplier');
    }
  });
});

describe('FindJobCard distance chip', () => {
  // Metres are divided by 1000 and shown with two decimals, so 12345.6 becomes 12.35, and 250 km
  // is past the 200 km limit. The 4 m row gives "0.00 km", which can be told from the placeholder
  // "0.0 km".
  it.each([
    [12345.6, '12.35 km'],
    [250000, '>200 km'],
    [4, '0.00 km'],
  ])('reads "0.0 km" first, then for %d m "%s"', async (metres, chip) => {
    const distance = positionGranted(metres);
    render(<FindJobCard doctor_tuid="u1" slot={SLOT} onTap={() => {}} />);
    // This runs before the position promise can deliver, so it sees the first drawing.
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(await screen.findByText(chip)).toBeTruthy();
    // The user's latitude and longitude come first, then the slot's, already turned into numbers.
    expect(distance).toHaveBeenCalledWith(3.1, 101.6, 3.0738, 101.5183);
    expect(screen.getByText(chip)).toHaveStyle({
      fontSize: 12,
      fontWeight: 'bold',
      color: '#FFFFFF',
    });
  });

  it('permission refused: the denial is logged, the chip stays "0.0 km"', async () => {
    jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockRejectedValue(new Error('User denied Geolocation'));
    render(<FindJobCard doctor_tuid="u1" slot={SLOT} onTap={() => {}} />);
    // Comparing the whole list shows that the denial is logged once and as its bare message.
    // Waiting for it ensures the refusal has been handled before the chip is checked.
    await waitFor(() => expect(debugLines).toEqual(['User denied Geolocation']));
    expect(screen.getByText('0.0 km')).toBeTruthy();
  });

  // Failing to parse is not the only bad case: "1e400" overflows to Infinity and "-Infinity" is
  // valid number text, so the coordinates have to be checked for being finite.
  it.each([
    ['absent', { lat: undefined }],
    ['not a number', { lat: 'n/a' }],
    ['NaN', { lat: 'NaN' }],
    ['infinite', { lng: '-Infinity' }],
    ['too large for a double', { lat: '1e400' }],
  ])('a slot whose lat is %s keeps "0.0 km" and asks for no position', async (_case, change) => {
    const position = jest.spyOn(geolocation, 'getCurrentPosition');
    render(<FindJobCard doctor_tuid="u1" slot={{ ...SLOT, ...change }} onTap={() => {}} />);
    // The single logged line marks the point where the card has given up. Without this wait, the
    // check that no position was asked for could pass too early.
    await waitFor(() => expect(debugLines).toHaveLength(1));
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(position).not.toHaveBeenCalled();
  });
});
