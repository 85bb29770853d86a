/*
 * Tests the notifications screen through what it renders, with the service's two calls replaced by
 * spies and the clock fixed. Each test first queues the answers, then opens the screen, because
 * the first load starts on mount. The cases cover card order and fallbacks, the error view with
 * Retry, reloading, marking as read and going back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { setClock } from '../../platform/clock';
import { ok, renderScreen } from '../../testing/test_utils';
import { NotificationsScreen } from './notifications_screen';

const api = ApiService.instance;
/**
 * Months count from 0, so 11 is December: noon on 20 December 2026, local time.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);

/**
 * Answers are used up in order, one per load, and an Error becomes a rejected request. Queue as
 * many as the test loads: once they run out, the spy calls the real method.
 */
function service(...answers: (Record<string, unknown> | Error)[]) {
  const get = jest.spyOn(api, 'getNotifications');
  for (const a of answers) {
    if (a instanceof Error) get.mockRejectedValueOnce(a);
    else get.mockResolvedValueOnce(a);
  }
  const mark = jest.spyOn(api, 'markNotificationsRead').mockResolvedValue();
  return { get, mark };
}

/**
 * Puts a home route below the screen, so going back has a target, and returns once the first load
 * has ended.
 */
async function open() {
  const r = renderScreen(NotificationsScreen, {
    routeName: '/notifications',
    initialStack: [{ name: '/home' }],
  });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  return r;
}

/**
 * The anchored pattern matches cards only, not the list or the spinner, whose ids begin with
 * "notifications-".
 */
const cards = () => screen.queryAllByTestId(/^notification-(read|unread)$/);

// Restoring removes the spies of the previous test together with any answers left in their queues.
beforeEach(() => {
  jest.restoreAllMocks();
  setClock(NOW);
});

// Five elements give three cards, since the text and the empty object are dropped. Against noon,
// 11:59:30 reads "Just now" and 09:00 reads "3h ago". The numeric 1 counts as read just like the
// text '1'.
it('lists the notifications in the order given, read and unread, with their fallbacks', async () => {
  service(
    ok({
      notifications: [
        {
          id: 3,
          title: 'You won!',
          message: 'KALYAN open: ₹950 credited',
          type: 'win',
          is_read: '0',
          created_at: '2026-12-20T11:59:30',
        },
        {
          id: 2,
          body: 'Deposit of ₹500 added',
          type: 'fund',
          is_read: 1,
          created_date: '2026-12-20T09:00:00',
        },
        'junk',
        {},
        { id: 1, title: 'Old news', is_read: '1', created_at: '2026-12-01T08:00:00' },
      ],
    }),
  );
  await open();
  expect(cards().map((c) => c.props.testID)).toEqual([
    'notification-unread',
    'notification-read',
    'notification-read',
  ]);
  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Unread. You won!. KALYAN open: ₹950 credited. Just now',
    'Notification. Deposit of ₹500 added. 3h ago',
    'Old news. 1/12/2026',
  ]);
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
});

it('tells the service the list was read once per successful load, also when it is empty', async () => {
  const { mark } = service(ok({ notifications: [] }));
  await open();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(mark).toHaveBeenCalledTimes(1);
});

// Nothing is marked as read after a failed load. After Retry there are two requests but one mark,
// from the load that succeeded.
it.each([
  ['a refusal with a message', { status: 0, message: 'Please sign in again' }, 'Please sign in again'],
  ['a refusal without one', { status: 0 }, 'Failed to load'],
  ['a message that is not a text', { status: 0, message: { text: 'x' } }, 'Could not load notifications'],
  ['a network failure', new ApiError('connection'), 'Could not load notifications'],
])('%s shows its text with Retry, and Retry loads again', async (_name, answer, text) => {
  const { get, mark } = service(answer, ok({ notifications: [{ id: 1, title: 'Back again' }] }));
  await open();
  expect(screen.getByText(text)).toBeTruthy();
  expect(mark).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Retry'));
  });
  await waitFor(() => expect(screen.getByText('Back again')).toBeTruthy());
  expect(get).toHaveBeenCalledTimes(2);
  expect(mark).toHaveBeenCalledTimes(1);
});

// A null list still counts as a successful load, hence two marks, yet the earlier card stays.
it('a pull-down loads again and keeps the list when the answer holds none', async () => {
  const { get, mark } = service(
    ok({ notifications: [{ id: 1, title: 'Kept' }] }),
    ok({ notifications: null }),
  );
  await open();
  await act(async () => {
    // Calls the handler from the list's props directly, as there is no real pull gesture in the
    // test.
    await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
  expect(get).toHaveBeenCalledTimes(2);
  expect(mark).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Kept')).toBeTruthy();
});

it('back returns to the screen below', async () => {
  service(ok({ notifications: [] }));
  const r = await open();
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(r.currentRoute()?.name).toBe('/home'));
});
