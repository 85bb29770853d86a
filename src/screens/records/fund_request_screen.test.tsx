/*
 * Renders the fund request screen with a fake link opener in place of the platform's and checks
 * what a press on a channel button opens or shows. Each test goes through open, which installs the
 * fake before rendering and hands it back; send then types an amount and presses a button, and the
 * URLs collected in links.opened are decoded by text. The language is shared between tests, so it
 * is set back to English after each one.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { L } from '../../lang/app_lang';
import { fakeLinks, setLinksBackend } from '../../platform/links';
import { currentToast } from '../../widgets/toast';
import { channelRecord, renderScreen } from '../../testing/test_utils';
import { FundRequestScreen } from './fund_request_screen';

/**
 * Must come from channelRecord: the screen drops plain objects of the same shape, so a literal
 * here would give no button to press.
 */
const DESK = channelRecord({ type: 'wa', label: 'Desk', number: '919000000011' });

/**
 * With undefined the route gets no params at all, rather than an object whose channels are
 * missing.
 */
function open(channels: unknown) {
  const links = fakeLinks();
  setLinksBackend(links);
  const r = renderScreen(FundRequestScreen, {
    routeName: '/fund-request',
    params: channels === undefined ? undefined : ({ channels } as never),
  });
  return { links, ...r };
}

/**
 * The pattern meets the button in either mode, because its accessible name joins title and
 * subtitle: "… via Desk Tap to send …". The async act lets the promise started by the press finish
 * before the assertions run.
 */
async function send(amount: string, title: RegExp = /via Desk Tap/) {
  fireEvent.changeText(screen.getByTestId('fund-amount'), amount);
  await act(async () => fireEvent.press(screen.getByLabelText(title)));
}

/** The titles of the channel buttons: the first line of each. */
const titles = () => screen.queryAllByText(/^Send /).map((t) => t.props.children[0]);

/**
 * The 6 is the length of "?text=", so "?text=Hi%2C%20I" gives "Hi, I".
 */
const text = (url: string) => decodeURIComponent(url.slice(url.indexOf('?text=') + 6));

afterEach(async () => {
  await act(async () => L.setLocale('en'));
});

describe('the amount', () => {
  // 100 is the lowest amount accepted. 0500 shows that the message carries the parsed number while
  // the field keeps the text as typed.
  test.each([
    ['100', 'Hi, I want to Deposit ₹100. Please process my request.'],
    ['0500', 'Hi, I want to Deposit ₹500. Please process my request.'],
  ])('%s opens the channel with its message', async (amount, message) => {
    const { links } = open([DESK]);
    await send(amount);
    expect(links.opened).toHaveLength(1);
    expect(links.opened[0].startsWith('https://wa.me/919000000011?text=')).toBe(true);
    expect(text(links.opened[0])).toBe(message);
    expect(currentToast()).toBeNull();
    // The screen stays, with what was typed.
    expect(screen.getByTestId('fund-amount').props.value).toBe(amount);
  });

  // 99 is one below the limit; 150.50, the empty text and abc parse to 0; -500 parses to -500,
  // which is below 100 as well.
  test.each(['99', '150.50', '', 'abc', '-500'])('%j shows the minimum and opens nothing', async (amount) => {
    const { links } = open([DESK]);
    await send(amount);
    expect(links.opened).toEqual([]);
    expect(currentToast()).toMatchObject({ text: 'Minimum: ₹100', color: '#E74C3C' });
  });

  test('a quick amount replaces what was typed', async () => {
    const { links } = open([DESK]);
    fireEvent.changeText(screen.getByTestId('fund-amount'), '77');
    fireEvent.press(screen.getByLabelText('₹2000'));
    expect(screen.getByTestId('fund-amount').props.value).toBe('2000');
    // Pressed directly, since send would type over the 2000 that the chip has put in.
    await act(async () => fireEvent.press(screen.getByLabelText(/via Desk Tap/)));
    expect(text(links.opened[0])).toBe('Hi, I want to Deposit ₹2000. Please process my request.');
  });
});

describe('channels', () => {
  // Numbers are given per channel type, so the Telegram channel in between takes none and the
  // second WhatsApp one is #2.
  test('two WhatsApp channels are numbered, a single Telegram one keeps its label', () => {
    open([
      channelRecord({ type: 'wa', label: 'Support' }),
      channelRecord({ type: 'tg', label: 'Support', number: 'desk' }),
      channelRecord({ type: 'wa', label: 'Support' }),
    ]);
    expect(titles()).toEqual([
      'Send Deposit Request via Support #1',
      'Send Deposit Request via Support',
      'Send Deposit Request via Support #2',
    ]);
    expect(screen.getAllByText(/^Tap to send/).map((t) => t.props.children)).toEqual([
      'Tap to send ₹ request on WhatsApp',
      'Tap to send ₹ request on Telegram',
      'Tap to send ₹ request on WhatsApp',
    ]);
  });

  test('withdraw changes every title and the message; a channel of another type opens as Telegram', async () => {
    const { links } = open([DESK, channelRecord({ type: 'sms', label: 'Other', number: 'other_desk' })]);
    fireEvent.press(screen.getByLabelText('Withdraw'));
    expect(screen.getByLabelText('Withdraw')).toBeChecked();
    // The tick is a text nested in the label, so the chosen button reads as one string; the exact
    // match on "Deposit" proves that the other has no tick.
    expect(screen.getByText('✓ Withdraw')).toBeTruthy();
    expect(screen.getByText('Deposit')).toBeTruthy();
    expect(titles()).toEqual(['Send Withdraw Request via Desk', 'Send Withdraw Request via Other']);
    expect(screen.getByText('Tap to send ₹ request on Telegram')).toBeTruthy();
    await send('1000', /via Other Tap/);
    // Compared while still encoded, to pin the escaping: %E2%82%B9 is the ₹ sign, and the 1000
    // follows it directly.
    expect(links.opened[0]).toBe(
      'https://t.me/other_desk?text=Hi%2C%20I%20want%20to%20Withdraw%20%E2%82%B91000.%20Please%20process%20my%20request.',
    );
  });

  test('in Hindi the message keeps its English frame around the Hindi mode word; titles stay English', async () => {
    await act(async () => L.setLocale('hi'));
    const { links } = open([DESK]);
    expect(titles()).toEqual(['Send Deposit Request via Desk']);
    await send('500');
    expect(text(links.opened[0])).toBe(`Hi, I want to ${L.tr('deposit')} ₹500. Please process my request.`);
    // Without this, a Hindi table that gave the English word would still pass the line above.
    expect(L.tr('deposit')).not.toBe('Deposit');
  });

  // The rows cover missing params, list items that are not ChatChannel instances, and a channels
  // value that is no array.
  test.each([
    ['no argument', undefined],
    ['a list of something else', [{ type: 'wa', label: 'raw', number: '1' }]],
    ['not a list', 'wa'],
  ])('%s: no channel buttons, the rest of the screen as usual', (_n, channels) => {
    open(channels);
    expect(titles()).toEqual([]);
    expect(screen.getByText('Enter Amount')).toBeTruthy();
    expect(screen.getByText(/4\. Funds will be added\/withdrawn from your wallet/)).toBeTruthy();
  });
});

describe('opening the link', () => {
  test('a first attempt that fails is followed by the platform default; a second failure is silent', async () => {
    const { links } = open([DESK]);
    // The fake now refuses the link, which sends openExternal on to Linking.openURL; that is made
    // to reject once too, so both ways fail.
    links.fail = true;
    const fallback = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    await send('500');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(text(fallback.mock.calls[0][0])).toBe('Hi, I want to Deposit ₹500. Please process my request.');
    expect(currentToast()).toBeNull();
    fallback.mockRestore();
  });
});
