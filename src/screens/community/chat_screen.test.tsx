/*
 * Runs the chat screen against a scripted service, with fake timers and a fixed clock, and checks
 * what the player sees and which ids the polls ask for. Each test first scripts the first load and
 * the polls, then opens the screen, and from there moves time on by whole poll intervals or
 * resolves held answers by hand. Holding an answer back is how the overlaps are made: two sends at
 * once, a slow poll, or a poll that overtakes a confirmation. The bubbles are read through their
 * accessibility labels, which join sender, text and time in one string.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { setClock } from '../../platform/clock';
import { currentToast } from '../../widgets/toast';
import { ok, renderScreen } from '../../testing/test_utils';
import { CHAT_POLL_MS, ChatScreen } from './chat_screen';

/**
 * The same instance the screen calls, so spies set on it here take effect there.
 */
const api = ApiService.instance;

type Answer = Record<string, unknown>;

/**
 * A promise settled from outside, to keep an answer pending for as long as a test needs. The
 * promise runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default a support message of 09:05, which is why most expected labels end in "09:05 AM".
 */
const msg = (
  id: number | string,
  message: string,
  sender: unknown = 'support',
  created_date = '2026-12-20T09:05:00',
) => ({
  id,
  message,
  sender,
  created_date,
});

const page = (...messages: object[]) => ok({ messages });

/** The conversation as first loaded, then one scripted answer per poll (the last repeats). */
function chatService(first: Answer | Error, polls: (Answer | Promise<Answer>)[] = [page()]) {
  // Counts the polls only. The index stops at the last answer: with two scripted answers, polls
  // one, two and three get the first, the second and the second again.
  let n = 0;
  const get = jest.spyOn(api, 'getChatMessages').mockImplementation(async (afterId) => {
    // The first load passes no id and a poll always passes one; this is what tells them apart,
    // here and in pollArgs.
    if (afterId === undefined) {
      if (first instanceof Error) throw first;
      return first;
    }
    const next = polls[Math.min(n, polls.length - 1)];
    n += 1;
    return next;
  });
  const send = jest.spyOn(api, 'sendChatMessage');
  return { get, send, pollArgs: () => get.mock.calls.filter((c) => c[0] !== undefined).map((c) => c[0]) };
}

/**
 * The empty act lets the first load's promises settle, so tests begin with the spinner gone.
 */
async function open() {
  const r = renderScreen(ChatScreen, { routeName: '/chat', initialStack: [{ name: '/home' }] });
  await act(async () => {});
  return r;
}

/**
 * Moves the timers inside an async act, so that a poll started by the tick has also been answered
 * and drawn when this returns, unless its answer is held back.
 */
async function tick(ms = CHAT_POLL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The labels of own and support bubbles alike, in list order.
 */
const shownTexts = () => screen.queryAllByTestId(/^bubble-/).map((b) => b.props.accessibilityLabel as string);

// Spies from the test before are removed first. The clock stands at 13:40 on 20 December (months
// count from 0), so a message sent in a test reads "01:40 PM".
beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
  setClock(new Date(2026, 11, 20, 13, 40));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an empty conversation', () => {
  it('offers the quick replies; "Account issue" goes out at once, echoed on the right, and the chips go', async () => {
    const s = chatService(page());
    s.send.mockResolvedValue(ok({ message_id: 41 }));
    await open();
    expect(screen.getByText('Start a conversation')).toBeTruthy();
    for (const q of ['How to deposit?', 'How to withdraw?', 'I need help with my bet', 'Account issue'])
      expect(screen.getByLabelText(q)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Account issue'));
    });
    expect(s.send).toHaveBeenCalledWith('Account issue');
    expect(screen.getByTestId('bubble-own').props.accessibilityLabel).toBe('Account issue, 01:40 PM');
    expect(screen.queryByLabelText('How to deposit?')).toBeNull();
    // Confirmed as 41: polling starts from there.
    await tick();
    // The load was empty, so the confirmed send alone moved the newest known id from 0 to 41.
    expect(s.pollArgs()).toEqual([41]);
  });

  it('makes no poll request while no id is known, also after a refused send', async () => {
    const s = chatService(page());
    s.send.mockResolvedValue({ status: 0, message: 'Chat closed' });
    await open();
    // Four intervals pass, but each poll returns early because the newest known id is still 0.
    await tick(CHAT_POLL_MS * 4);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('How to withdraw?'));
    });
    await tick(CHAT_POLL_MS * 4);
    expect(s.pollArgs()).toEqual([]);
    // The refused message stays as it was, and nothing is said.
    expect(shownTexts()).toEqual(['How to withdraw?, 01:40 PM']);
    expect(currentToast()).toBeNull();
  });

  it('a failed first load shows the empty conversation without a message', async () => {
    chatService(new ApiError('connection'));
    await open();
    expect(screen.getByText('Start a conversation')).toBeTruthy();
    expect(currentToast()).toBeNull();
  });
});

describe('sending', () => {
  // The blanks around the text are trimmed before sending. The draft is emptied when the send
  // starts, and the failure removes only the echo.
  it('withdraws the echo and says "Failed to send" when the request fails; the text is not put back', async () => {
    const s = chatService(page(msg(5, 'Hello')));
    s.send.mockRejectedValue(new ApiError('connection'));
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), '  where is my win  ');
    await act(async () => {
      fireEvent(screen.getByLabelText('Type a message...'), 'submitEditing');
    });
    expect(s.send).toHaveBeenCalledWith('where is my win');
    expect(shownTexts()).toEqual(['Support: Hello, 09:05 AM']);
    expect(currentToast()).toMatchObject({ text: 'Failed to send', durationMs: 4000 });
    expect(screen.getByLabelText('Type a message...').props.value).toBe('');
  });

  it('sends nothing for a text of blanks only', async () => {
    const s = chatService(page());
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(s.send).not.toHaveBeenCalled();
  });

  it('greys the send button while sending; the keyboard still sends', async () => {
    const s = chatService(page(msg(1, 'Hi')));
    // The first send is held open while the second is confirmed at once, so the button must wait
    // for the slower of the two.
    const first = deferred<Answer>();
    s.send.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok({ message_id: 3 }));
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'one');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'two');
    // This press does nothing because the button is disabled; the keyboard's submit below takes
    // the same text through.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(s.send).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent(screen.getByLabelText('Type a message...'), 'submitEditing');
    });
    expect(s.send).toHaveBeenCalledTimes(2);
    await act(async () => {
      first.resolve(ok({ message_id: 2 }));
    });
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ disabled: false });
    // The order is that of sending, although "two" was confirmed before "one": confirming replaces
    // an echo where it stands.
    expect(shownTexts()).toEqual(['Support: Hi, 09:05 AM', 'one, 01:40 PM', 'two, 01:40 PM']);
  });
});

describe('polling', () => {
  it('asks every 3 s for what follows the newest id and appends it once, in order', async () => {
    const s = chatService(page(msg(1, 'Welcome'), msg(2, 'How can we help?')), [
      page(msg(3, 'Still there?')),
      page(msg(3, 'Still there?'), msg(4, 'Bye')),
      page(),
    ]);
    await open();
    expect(shownTexts()).toEqual(['Support: Welcome, 09:05 AM', 'Support: How can we help?, 09:05 AM']);
    // One millisecond short of the interval: opening the screen must not poll by itself.
    await tick(CHAT_POLL_MS - 1);
    expect(s.pollArgs()).toEqual([]);
    await tick(1);
    await tick();
    await tick();
    // The second answer repeated message 3: it is not listed twice.
    expect(s.pollArgs()).toEqual([2, 3, 4]);
    expect(shownTexts()).toEqual([
      'Support: Welcome, 09:05 AM',
      'Support: How can we help?, 09:05 AM',
      'Support: Still there?, 09:05 AM',
      'Support: Bye, 09:05 AM',
    ]);
  });

  it('starts no second poll while one is still out, and keeps polling after failures', async () => {
    const slow = deferred<Answer>();
    const s = chatService(page(msg(10, 'a')), [slow.promise, page(msg(12, 'c'))]);
    await open();
    await tick();
    await tick();
    await tick();
    // Three intervals have passed with one request, since the unanswered poll holds the others
    // back.
    expect(s.pollArgs()).toEqual([10]);
    await act(async () => {
      slow.resolve(page(msg(11, 'b')));
    });
    await tick();
    expect(s.pollArgs()).toEqual([10, 11]);
    expect(shownTexts().map((t) => t.split(',')[0])).toEqual(['Support: a', 'Support: b', 'Support: c']);

    s.get.mockRejectedValue(new ApiError('connection'));
    await tick();
    await tick();
    // A failed poll leaves the newest id at 12, so the next one asks from the same place.
    expect(s.pollArgs()).toEqual([10, 11, 12, 12]);
    expect(shownTexts()).toHaveLength(3);
  });

  it("a poll that lists the player's own message before its confirmation arrives shows it once", async () => {
    const confirm = deferred<Answer>();
    const s = chatService(page(msg(7, 'Hi')), [page(msg(8, 'my bet', 'user'), msg(9, 'Looking into it'))]);
    s.send.mockReturnValue(confirm.promise);
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message...'), 'my bet');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    // The poll adds 8 and 9 below the echo, which still has the id "0" and cannot be matched. The
    // confirmation as 8 then finds that number listed and drops the echo.
    await tick();
    await act(async () => {
      confirm.resolve(ok({ message_id: 8 }));
    });
    expect(shownTexts().map((t) => t.split(',')[0])).toEqual([
      'Support: Hi',
      'my bet',
      'Support: Looking into it',
    ]);
    // The confirmation does not take the poll back below what it has seen.
    s.get.mockResolvedValue(page());
    await tick();
    expect(s.pollArgs()).toEqual([7, 9]);
  });

  it('stops when the screen closes and pauses while the app is in the background', async () => {
    // Collects the app state listeners, so the test can send the app to the background and back.
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove() {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const s = chatService(page(msg(1, 'a')));
    const r = await open();
    await tick();
    expect(s.pollArgs()).toHaveLength(1);
    act(() => listeners.forEach((l) => l('background')));
    await tick(CHAT_POLL_MS * 5);
    expect(s.pollArgs()).toHaveLength(1);
    // Coming back starts a new interval, so the next poll is due a full interval later.
    act(() => listeners.forEach((l) => l('active')));
    await tick();
    expect(s.pollArgs()).toHaveLength(2);
    r.unmount();
    await tick(CHAT_POLL_MS * 5);
    expect(s.pollArgs()).toHaveLength(2);
  });

  it('a poll answered after the screen closed changes nothing and asks no more', async () => {
    const late = deferred<Answer>();
    const s = chatService(page(msg(1, 'a')), [late.promise]);
    const r = await open();
    await tick();
    // Closing stops the timer but not the request already out; its answer arrives below with no
    // screen to change.
    r.unmount();
    await act(async () => {
      late.resolve(page(msg(2, 'b')));
    });
    await tick(CHAT_POLL_MS * 3);
    expect(s.pollArgs()).toEqual([1]);
  });
});

describe('bubbles', () => {
  it('shows every sender but "user" on the left under "Support", and empty texts for null', async () => {
    chatService(
      page(
        msg(1, 'from admin', 'admin'),
        { id: 2, message: null, sender: 'support', created_date: 'soon' },
        { id: 3, message: 'no sender' },
        msg(4, 'mine', 'user', '2026-12-20T00:15:00'),
      ),
    );
    await open();
    expect(screen.getAllByTestId('bubble-support')).toHaveLength(3);
    expect(screen.getAllByText('Support')).toHaveLength(3);
    // The date "soon" and the missing date give no time, so those labels end after the text. A
    // message without a sender counts as support, and 00:15 reads as 12:15 AM.
    expect(shownTexts()).toEqual([
      'Support: from admin, 09:05 AM',
      'Support: ',
      'Support: no sender',
      'mine, 12:15 AM',
    ]);
  });
});
