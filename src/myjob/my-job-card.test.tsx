/*
 * Renders the card alone, with the two geolocation calls replaced by fixed answers, and checks its
 * texts, font scaling, tap and distance chip. The distance arrives asynchronously, so a test
 * arranges a position, renders, and then waits for the chip to settle before it ends. Spies are
 * removed after each test, so every test arranges its own.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { JobData } from '../model/job-data';
import { geolocation } from '../platform/geolocation';
import { debugLines } from '../test-utils/debug-lines';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { MyJobCard } from './my-job-card';

// Texts with their spaces kept as they are drawn.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The coordinates are strings, as in the record; the distance test expects them to reach
 * distanceBetween as the numbers 3.1 and 101.6. Tests vary a field by spreading this object into a
 * new one, so it stays unchanged between them.
 */
const booked: JobData = {
  post_jobs_tuid: '1234',
  slotTitle: 'Locum Medical Officer',
  slotDate: '2022-03-05',
  slotTimestart: '08:00',
  slotTimeend: '17:00',
  rate: '45',
  rate_type: 'Hour',
  doctors_applied: 'u-1',
  doctor_accepted: 'u-1',
  status: 'booked',
  branchname: 'Klinik Seri',
  state: 'Selangor',
  lat: '3.1',
  lng: '101.6',
};

/**
 * Puts the user at latitude 3, longitude 101 and answers every distance with the given metres,
 * whatever the slot's coordinates. The returned spy lets a test check which arguments were
 * measured.
 */
function positionAt(metres: number) {
  jest.spyOn(geolocation, 'getCurrentPosition').mockResolvedValue({ latitude: 3, longitude: 101 });
  return jest.spyOn(geolocation, 'distanceBetween').mockResolvedValue(metres);
}

afterEach(() => jest.restoreAllMocks());

/** Waits until the card has shown its distance (a slot 0 m away), so no update outlives the test. */
const distanceShown = () => screen.findByText('0.00 km ', exact);

describe('my-job MyJobCard', () => {
  it('shows the slot, the rate chip and the post number, and no badge for a booked slot', async () => {
    positionAt(0);
    render(<MyJobCard slot={booked} onTap={() => undefined} />);
    await distanceShown();
    for (const text of ['Locum Medical Officer', 'Klinik Seri', 'Selangor', '08:00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The card itself puts "RM" and "/hour" around the rate; rate_type is not read.
    expect(screen.getByText(' RM 45/hour ', exact)).toBeTruthy();
    expect(screen.getByText('PostID: 1234', exact)).toBeTruthy();
    // The slot names u-1 both as applied and as accepted, and still no badge may appear.
    for (const badge of ['Accepted', 'Applied', 'Taken']) {
      expect(screen.queryByText(badge)).toBeNull();
    }
    // The posting's age belongs to the Find Job card only.
    expect(screen.queryByText(/ago$|^just now$/)).toBeNull();
  });

  // The day loses its leading zero, so "05" is drawn as "5", and the month number becomes a name.
  it.each([
    ['2022-03-05', '5', 'March'],
    ['2023-12-25', '25', 'December'],
  ])('a slotDate of %s shows the day %s and the month %s', async (slotDate, day, month) => {
    positionAt(0);
    render(<MyJobCard slot={{ ...booked, slotDate }} onTap={() => undefined} />);
    await distanceShown();
    expect(screen.getByText(day)).toBeTruthy();
    expect(screen.getByText(month)).toBeTruthy();
  });

  it('with large system text, the date block and both chips follow the font size only so far', async () => {
    positionAt(0);
    render(<MyJobCard slot={{ ...booked, slotDate: '2022-09-05' }} onTap={() => undefined} />);
    await distanceShown();
    for (const text of ['5', 'September', '0.00 km ', ' RM 45/hour ']) {
      expect(screen.getByText(text, exact)).toHaveProp('maxFontSizeMultiplier', BOX_TEXT_MAX_SCALE);
    }
    // These texts set no cap of their own, unlike the date block and chips above.
    for (const text of ['Locum Medical Officer', 'Klinik Seri', 'PostID: 1234']) {
      expect(screen.getByText(text, exact)).not.toHaveProp('maxFontSizeMultiplier');
    }
  });

  it('a tap anywhere on the card runs its action', async () => {
    positionAt(0);
    const onTap = jest.fn();
    render(<MyJobCard slot={booked} onTap={onTap} />);
    await distanceShown();
    // The press lands on an inner text and climbs to the Pressable around the whole card, which
    // holds the only handler.
    fireEvent.press(screen.getByText('Klinik Seri'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Metres become kilometres with two decimals: 12345.6 m is 12.3456 km, drawn as 12.35. At 250 km
  // the chip gives ">200" instead of a figure.
  it.each([
    [12345.6, '12.35 km '],
    [3100, '3.10 km '],
    [250000, '>200 km '],
  ])('a slot %d m away: "0.0 km" at first, then %j', async (metres, chip) => {
    const distanceBetween = positionAt(metres);
    render(<MyJobCard slot={booked} onTap={() => undefined} />);
    // Checked straight after the render, before the mocked promises can resolve. The placeholder
    // has one decimal and no trailing space, which tells it apart from a measured "0.00 km ".
    expect(screen.getByText('0.0 km', exact)).toBeTruthy();
    await screen.findByText(chip, exact);
    expect(distanceBetween).toHaveBeenCalledWith(3, 101, 3.1, 101.6);
    expect(debugLines).toEqual([]);
  });

  // Each row gives a name, a step that sets up geolocation, and the slot to draw. The
  // bad-coordinate rows answer 1000 m, so a card that measured anyway would leave its placeholder.
  it.each<[string, () => void, JobData]>([
    [
      'location permission refused',
      () =>
        jest
          .spyOn(geolocation, 'getCurrentPosition')
          .mockRejectedValue(new Error('User denied permission to access the device location.')),
      booked,
    ],
    [
      'the distance call fails',
      () => {
        // The position succeeds here, so the failure comes from the second call; the next line
        // replaces the 0 m answer with a rejection.
        positionAt(0);
        jest.spyOn(geolocation, 'distanceBetween').mockRejectedValue(new Error('platform error'));
      },
      booked,
    ],
    ['an absent lat', () => positionAt(1000), { ...booked, lat: undefined }],
    ['a lng that is not a number', () => positionAt(1000), { ...booked, lng: 'east' }],
    ['a lat of NaN', () => positionAt(1000), { ...booked, lat: 'NaN' }],
    ['a lng of Infinity', () => positionAt(1000), { ...booked, lng: 'Infinity' }],
    ['a lat too large for a double', () => positionAt(1000), { ...booked, lat: '1e400' }],
  ])('%s: the chip stays "0.0 km" and nothing is logged', async (_name, arrange, slot) => {
    arrange();
    const unhandled = jest.fn();
    // The card's catch turns a failed distance into undefined. Without it the rejection would go
    // unhandled, which this listener is there to notice.
    process.on('unhandledRejection', unhandled);
    try {
      render(<MyJobCard slot={slot} onTap={() => undefined} />);
      // Nothing on screen changes in these cases, so there is no text to wait for; a short real
      // delay lets the promises settle inside act.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByText('0.0 km', exact)).toBeTruthy();
      expect(screen.queryByText(/ km $/)).toBeNull();
      expect(debugLines).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, since the process object outlives this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('absent fields leave the rest of the card in place', async () => {
    positionAt(1000);
    render(
      <MyJobCard
        slot={{ slotTitle: 'Only a title', lat: '1', lng: '2' }}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText('Only a title')).toBeTruthy();
    // A missing rate or post number is drawn as the word "null", with the fixed text around it
    // kept.
    expect(screen.getByText(' RM null/hour ', exact)).toBeTruthy();
    expect(screen.getByText('PostID: null', exact)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('1.00 km ', exact)).toBeTruthy());
  });
});
