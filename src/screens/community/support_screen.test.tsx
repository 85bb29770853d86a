/*
 * Checks the support screen from the home answer to the opened link, with the API, the link opener
 * and the haptics replaced. Each test renders through open, which returns once loading is over,
 * and then reads the cards or taps them. Link results are seen in the fake backend's list or in
 * the spy on Linking, which stands for the second attempt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { fakeLinks, setLinksBackend } from '../../platform/links';
import { setHapticsImpl, type HapticWeight } from '../../platform/haptics';
import { currentToast } from '../../widgets/toast';
import { channel, ok, renderScreen } from '../../testing/test_utils';
import { SupportScreen } from './support_screen';

const api = ApiService.instance;

/**
 * An Error is turned into a rejected request, so one helper covers answers, refusals and failures.
 */
async function open(answer: Record<string, unknown> | Error) {
  const get = jest.spyOn(api, 'getHome');
  if (answer instanceof Error) get.mockRejectedValue(answer);
  else get.mockResolvedValue(answer);
  renderScreen(SupportScreen, { routeName: '/support', initialStack: [{ name: '/home' }] });
  await waitFor(() => expect(screen.queryByTestId('support-loading')).toBeNull());
}

/**
 * Reads each card as "title, subtitle" from its first two non-empty texts, in screen order. A text
 * placed before the title would shift the result.
 */
const cardLabels = () =>
  screen.queryAllByTestId('support-channel').map((c) =>
    within(c)
      .queryAllByText(/./)
      .slice(0, 2)
      .map((t) => String(t.props.children))
      .join(', '),
  );

beforeEach(() => {
  jest.restoreAllMocks();
});

// Two "wa" channels are numbered by their place among their own kind, #1 and #2, although another
// card stands between them. The single "tg" one keeps its plain label.
it('shows the brand header, the fixed banner and one numbered card per channel', async () => {
  await open(
    ok({
      chat_channels: [
        channel({ type: 'wa', label: 'Help', number: '911' }),
        channel({ type: 'tg', label: 'News', number: 'tavrin_news' }),
        channel({ type: 'wa', label: 'Help', number: '912' }),
      ],
    }),
  );
  expect(screen.getByText('TAVRIN')).toBeTruthy();
  expect(screen.getByText('Need Help? Contact Us')).toBeTruthy();
  expect(screen.getByText('Available 24/7')).toBeTruthy();
  expect(cardLabels()).toEqual([
    'Help  #1, Chat on WhatsApp',
    'News, Message on Telegram',
    'Help  #2, Chat on WhatsApp',
  ]);
});

it.each([
  ['an empty list', ok({ chat_channels: [] })],
  ['a refusal', { status: 0, message: 'no' }],
  ['an unreachable service', new ApiError('connection')],
])('%s: "coming soon" in place of the cards, the banner still up', async (_name, answer) => {
  await open(answer);
  expect(screen.getByText('Support channels coming soon')).toBeTruthy();
  expect(screen.getByText('Available 24/7')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(currentToast()).toBeNull();
});

// "sms" is neither known kind and takes the Telegram branch, so "x1" is appended to that base.
it('a tap gives a medium haptic and opens the link; an unknown kind opens Telegram', async () => {
  const links = fakeLinks();
  setLinksBackend(links);
  const taps: HapticWeight[] = [];
  setHapticsImpl((w) => taps.push(w));
  await open(
    ok({ chat_channels: [channel({ type: 'wa', number: '911' }), channel({ type: 'sms', number: 'x1' })] }),
  );
  // Each tap is awaited in its own act, so the links and haptics are recorded in card order.
  for (const card of screen.getAllByTestId('support-channel')) {
    await act(async () => {
      fireEvent.press(card);
    });
  }
  expect(links.opened).toEqual(['https://wa.me/911', 'https://t.me/x1']);
  expect(taps).toEqual(['medium', 'medium']);
});

// The fake backend fails on both taps, so each one goes on to Linking.openURL. That succeeds on
// the first tap, which must stay silent, and rejects on the second, which brings the toast. Two
// calls in total show that there is one retry per tap.
it('tries the default way once more, and only a second failure shows the toast', async () => {
  setLinksBackend(fakeLinks({ fail: true }));
  const fallback = jest
    .spyOn(Linking, 'openURL')
    .mockResolvedValueOnce(true)
    .mockRejectedValueOnce(new Error('none'));
  await open(ok({ chat_channels: [channel({ number: '911' })] }));
  await act(async () => {
    fireEvent.press(screen.getByTestId('support-channel'));
  });
  expect(currentToast()).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('support-channel'));
  });
  expect(fallback).toHaveBeenCalledTimes(2);
  expect(currentToast()).toMatchObject({ text: 'Could not open. Please try again.', color: '#E74C3C' });
});
