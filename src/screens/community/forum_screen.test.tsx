/*
 * Renders the forum screen and drives it with scrolls, presses and typed text, while spies on the
 * shared ApiService instance supply the answers. The spies have to be set before open(), because
 * the screen asks for page 1 as it opens and open() waits until the first spinner is gone. From
 * there the tests check which pages were requested, which cards are shown, and what the writing
 * sheet and its toasts do. The spies are restored before each test, so each one queues its own
 * answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { currentToast } from '../../widgets/toast';
import { ok, renderScreen } from '../../testing/test_utils';
import { ForumScreen } from './forum_screen';

const api = ApiService.instance;
type Answer = Record<string, unknown>;

/**
 * Gives a promise together with its resolve function, so a test can hold an answer back and look
 * at the screen while the request is still running.
 */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the return; the compiler
  // cannot see that, hence the "!".
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  username: `player${id}`,
  content: `post ${id}`,
  created_date: '2026-12-20',
  ...extra,
});

/**
 * Ids come from the page number: page 1 holds 11 and 12, page 2 holds 21 and 22. With two posts a
 * page, the number of cards tells how many pages were loaded.
 */
const pageOf = (n: number, total = 3) =>
  ok({ posts: [post(n * 10 + 1), post(n * 10 + 2)], total_pages: total });

/**
 * If the first answer never settles, the spinner stays and this wait fails the test.
 */
async function open() {
  const r = renderScreen(ForumScreen, { routeName: '/forum', initialStack: [{ name: '/home' }] });
  await waitFor(() => expect(screen.queryByTestId('forum-loading')).toBeNull());
  return r;
}

/** A scroll of the list to `offset` with 1000 of content in a 600-high view. */
async function scrollTo(offset: number) {
  // The furthest scroll is 1000 - 600 = 400, so the zone that loads more starts at 400 - 200 =
  // 200. The sizes stay the same however many posts are listed. The async act lets answers that
  // are already settled reach the screen before it returns.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('forum-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height: 1000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
  });
}

/**
 * Each label reads "author. date. content", so one comparison covers a card's texts and the order
 * of the cards.
 */
const shownPosts = () =>
  screen.queryAllByTestId('post-card-body').map((c) => c.props.accessibilityLabel as string);

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('pages', () => {
  it('loads the next page within 200 of the end, never two at once, never past the page count', async () => {
    // Page 2 is held back so that a further scroll can happen while it is loading.
    const second = deferred<Answer>();
    const get = jest
      .spyOn(api, 'getForumPosts')
      .mockImplementation(async (p) => (p === 1 ? pageOf(1) : p === 2 ? second.promise : pageOf(p)));
    await open();
    // One short of the zone, so no request follows.
    await scrollTo(199);
    expect(get.mock.calls).toEqual([[1]]);
    await scrollTo(200);
    // Also inside the zone, but page 2 is still on its way, so this scroll must not ask again.
    await scrollTo(350);
    expect(get.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByTestId('forum-loading-more')).toBeTruthy();
    await act(async () => {
      second.resolve(pageOf(2));
    });
    await scrollTo(400);
    await waitFor(() => expect(get.mock.calls).toEqual([[1], [2], [3]]));
    await waitFor(() => expect(screen.queryByTestId('forum-loading-more')).toBeNull());
    // Page 3 of 3 is in, so further scrolls at the very end ask for nothing. Six cards are three
    // pages of two.
    await scrollTo(400);
    await scrollTo(400);
    expect(get).toHaveBeenCalledTimes(3);
    expect(shownPosts()).toHaveLength(6);
  });

  it('a failed further page keeps the list and is asked for again on the next scroll', async () => {
    // Answers are used up in order: page 1, then a thrown error, a refusal and finally a good
    // answer, all three for page 2.
    const get = jest
      .spyOn(api, 'getForumPosts')
      .mockResolvedValueOnce(pageOf(1, 2))
      .mockRejectedValueOnce(new ApiError('connection'))
      .mockResolvedValueOnce({ status: 0 })
      .mockResolvedValueOnce(pageOf(2, 2));
    await open();
    // Each scroll asks for page 2 again, since the page moves on only after a good answer. The
    // third attempt brings the list to four posts.
    for (let i = 0; i < 3; i++) {
      await scrollTo(500);
    }
    expect(get.mock.calls).toEqual([[1], [2], [2], [2]]);
    expect(shownPosts()).toHaveLength(4);
    // Failures while loading more stay silent; the next scroll is the retry.
    expect(currentToast()).toBeNull();
  });

  it('a refresh empties the list, shows the spinner and starts again from page 1', async () => {
    // Holding the refreshed page 1 back makes the state in between visible: the spinner shows
    // before any new answer has arrived.
    const again = deferred<Answer>();
    const get = jest
      .spyOn(api, 'getForumPosts')
      .mockResolvedValueOnce(pageOf(1))
      .mockResolvedValueOnce(pageOf(2))
      .mockReturnValueOnce(again.promise)
      .mockResolvedValueOnce(pageOf(2));
    await open();
    await scrollTo(500);
    expect(shownPosts()).toHaveLength(4);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Refresh'));
    });
    expect(screen.getByTestId('forum-loading')).toBeTruthy();
    await act(async () => {
      again.resolve(ok({ posts: [post(99)], total_pages: 3 }));
    });
    // An exact match, so it also proves that the four earlier posts are gone.
    expect(shownPosts()).toEqual(['player99. 2026-12-20. post 99']);
    await scrollTo(500);
    // The scroll after the refresh asks for page 2, not page 3, so the page position was reset
    // along with the list.
    expect(get.mock.calls).toEqual([[1], [2], [1], [2]]);
  });

  it('a refresh that fails leaves the empty view', async () => {
    jest
      .spyOn(api, 'getForumPosts')
      .mockResolvedValueOnce(pageOf(1))
      .mockRejectedValueOnce(new ApiError('connection'));
    await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Refresh'));
    });
    // The old posts were cleared when the refresh began, so its failure has nothing to fall back
    // on.
    await waitFor(() => expect(screen.getByText('No posts yet')).toBeTruthy());
    expect(screen.getByText('Be the first to post!')).toBeTruthy();
  });
});

describe('post cards', () => {
  it('shows "User" and U for a post without a name, trims the content, shows the date as given', async () => {
    jest
      .spyOn(api, 'getForumPosts')
      .mockResolvedValue(
        ok({ posts: [{ content: '  tips  ', created_date: '20 Dec 2026' }, post(2, { username: 'asha' })] }),
      );
    await open();
    expect(shownPosts()).toEqual(['User. 20 Dec 2026. tips', 'asha. 2026-12-20. post 2']);
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('writing a post', () => {
  // Opens the sheet and returns its text field, which is found by its label.
  async function openSheet() {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Write Post'));
    });
    return screen.getByLabelText('Share your experience, tips, or feedback...');
  }

  // A function, so that the button is looked up again after every change and its current state is
  // read.
  const submitButton = () => screen.getByTestId('post-submit');

  // The button counts the raw length, the tap the trimmed one. 'ab ' has 3 characters and enables
  // the button, but trims to 2 and brings the toast. Three blanks enable it too, yet trim to
  // nothing and are ignored without a word. 'ab' leaves the button disabled, so the tap does
  // nothing.
  it.each([
    ['two letters and a blank', 'ab ', true, 'Post is too short.'],
    ['three blanks', '   ', true, null],
    ['two letters', 'ab', false, null],
  ])('%s (%j): the button enabled is %s, a tap says %j', async (_name, text, enabled, toast) => {
    jest.spyOn(api, 'getForumPosts').mockResolvedValue(pageOf(1, 1));
    const submit = jest.spyOn(api, 'submitForumPost');
    await open();
    fireEvent.changeText(await openSheet(), text);
    expect(submitButton().props.accessibilityState.disabled).toBe(!enabled);
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(submit).not.toHaveBeenCalled();
    expect(currentToast()?.text ?? null).toBe(toast);
    if (toast) expect(currentToast()).toMatchObject({ durationMs: 3000, color: '#E74C3C' });
  });

  it('counts the characters typed against 500 and refuses more', async () => {
    jest.spyOn(api, 'getForumPosts').mockResolvedValue(pageOf(1, 1));
    await open();
    const field = await openSheet();
    // fireEvent.changeText does not enforce maxLength, so the limit is checked on the prop itself.
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, ' hello ');
    // The counter includes the blanks: 5 letters and 2 blanks make 7, although sending trims them.
    expect(screen.getByText('7/500')).toBeTruthy();
  });

  it('a success clears the text, closes the sheet and does not add the post to the list', async () => {
    const get = jest.spyOn(api, 'getForumPosts').mockResolvedValue(pageOf(1, 1));
    const submit = jest.spyOn(api, 'submitForumPost').mockResolvedValue({ status: 1, data: null });
    await open();
    fireEvent.changeText(await openSheet(), '  Lucky day today  ');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    // The text is trimmed before it is sent.
    expect(submit).toHaveBeenCalledWith('Lucky day today');
    expect(currentToast()).toMatchObject({
      text: 'Post submitted! Awaiting approval.',
      color: '#27AE60',
      durationMs: 3000,
    });
    expect(screen.queryByTestId('post-sheet')).toBeNull();
    // The new post awaits approval, so the list keeps its two cards and page 1 is not fetched
    // again.
    expect(shownPosts()).toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(1);
    expect((await openSheet()).props.value).toBe('');
  });

  it.each([
    [
      'a refusal with a message',
      { status: 0, message: 'You are posting too often' },
      'You are posting too often',
    ],
    ['a refusal without one', { status: 0 }, 'Failed to submit.'],
    ['a failure', new ApiError('connection'), 'Something went wrong. Try again.'],
  ])('%s keeps the sheet open with the text', async (_name, answer, text) => {
    jest.spyOn(api, 'getForumPosts').mockResolvedValue(pageOf(1, 1));
    const submit = jest.spyOn(api, 'submitForumPost');
    // The table mixes answers with errors: an Error makes the call reject, anything else is
    // returned as the service's answer.
    if (answer instanceof Error) submit.mockRejectedValue(answer);
    else submit.mockResolvedValue(answer);
    await open();
    fireEvent.changeText(await openSheet(), 'My tip');
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(currentToast()).toMatchObject({ text, color: '#E74C3C', durationMs: 3000 });
    expect(screen.getByTestId('post-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Share your experience, tips, or feedback...').props.value).toBe('My tip');
    // The button must be usable again after the failed attempt, so the same text can be sent once
    // more.
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  it('closing the sheet keeps the unsent text for the next time', async () => {
    jest.spyOn(api, 'getForumPosts').mockResolvedValue(pageOf(1, 1));
    await open();
    fireEvent.changeText(await openSheet(), 'half a thought');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
    });
    expect(screen.queryByTestId('post-sheet')).toBeNull();
    // The draft outlives the sheet: closing keeps it, while a successful submit clears it.
    expect((await openSheet()).props.value).toBe('half a thought');
  });
});
