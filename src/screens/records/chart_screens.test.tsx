/*
 * Renders the chart list and chart view screens against spied service calls and checks what a user
 * would see: texts, accessibility labels, colours and the navigation stack. For the chart view,
 * openChart mocks the requests and renders, settled waits for the spinner to go, and dates reads
 * the listed panel rows back from their labels. Expectations about loaded content have to come
 * after that wait, since the answers arrive asynchronously.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Bazar } from '../../models/models';
import { AppTheme } from '../../theme';
import { ApiError, ApiService } from '../../services/api_service';
import { bazar, bazarRecord, ok, renderScreen } from '../../testing/test_utils';
import { ChartListScreen } from './chart_list_screen';
import { ChartViewScreen } from './chart_view_screen';

/**
 * The screens reach the service through this same instance, so a spy placed here is what they
 * call.
 */
const api = ApiService.instance;
/**
 * The padded name checks trimming: the tests look for exactly 'KALYAN'. The id '7' is what the
 * chart requests must receive.
 */
const KALYAN = bazarRecord({ id: '7', bazar: '  KALYAN  ' });

// Puts the real methods back, so neither an answer nor a call count leaks into the next test.
beforeEach(() => jest.restoreAllMocks());

describe('chart list', () => {
  // The third case shows that a kind other than 'jodi' takes the panel title, yet still travels on
  // to the chart unchanged.
  test.each([
    ['jodi', 'Jodi Chart'],
    ['panel', 'Panel Chart'],
    ['other', 'Panel Chart'],
  ])('kind %s: title %s, one card per market in order, a tap opens its chart', async (kind, title) => {
    // Id 9 stands before id 2, and NIGHT before DAY, so sorting by either would break the expected
    // order.
    jest
      .spyOn(api, 'getHome')
      .mockResolvedValue(
        ok({ bazars: [bazar({ id: '9', bazar: ' NIGHT ' }), bazar({ id: '2', bazar: 'DAY' })] }),
      );
    const r = renderScreen(ChartListScreen, { routeName: '/chart-list', params: { type: kind } });
    // Checked before anything is awaited, while the mocked answer is still pending.
    expect(screen.getByTestId('chart-list-loading')).toBeTruthy();
    expect(await screen.findByLabelText('NIGHT')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // Comparing the whole button list proves the order and also that no other button is there.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'NIGHT',
      'DAY',
    ]);
    fireEvent.press(screen.getByLabelText('NIGHT'));
    const route = r.currentRoute() as { name: string; params: { bazar: Bazar; type: string } };
    expect(route.name).toBe('/chart-view');
    expect(route.params.type).toBe(kind);
    expect(route.params.bazar.id).toBe('9');
  });

  // The two cases take different paths: the error goes to the screen's catch, while status 0
  // resolves and is turned into null by readBazars.
  test.each([
    ['a failed request', new ApiError('connection')],
    ['a refusal', { status: 0 }],
  ])('%s leaves an empty list and says nothing', async (_n, answer) => {
    const getHome = jest.spyOn(api, 'getHome');
    if (answer instanceof Error) getHome.mockRejectedValue(answer);
    else getHome.mockResolvedValue(answer);
    renderScreen(ChartListScreen, { routeName: '/chart-list', params: { type: 'panel' } });
    await waitFor(() => expect(screen.queryByTestId('chart-list-loading')).toBeNull());
    // The one button left is the title bar's Back, so there is no card.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // The number 5 is not a text, so readKind gives null. The '/home' entry below gives the screen
  // somewhere to return to.
  test('without a kind it closes itself', async () => {
    const r = renderScreen(ChartListScreen, {
      routeName: '/chart-list',
      params: { type: 5 } as never,
      initialStack: [{ name: '/home' }],
    });
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
  });
});

/**
 * Both chart requests get the same answer, so a screen calling the wrong one would still fill up;
 * the returned spies are there to tell which was called.
 */
function openChart(kind: string, answer: unknown, b: Bazar = KALYAN) {
  const spyPanel = jest.spyOn(api, 'getPanelChart');
  const spyJodi = jest.spyOn(api, 'getJodiChart');
  for (const spy of [spyPanel, spyJodi]) {
    // An Error instance stands for a failed request; anything else is delivered as the answer,
    // malformed ones included.
    if (answer instanceof Error) spy.mockRejectedValue(answer);
    else spy.mockResolvedValue(answer as Record<string, unknown>);
  }
  const r = renderScreen(ChartViewScreen, { routeName: '/chart-view', params: { bazar: b, type: kind } });
  return { ...r, spyPanel, spyJodi };
}
/**
 * The query form returns null for a missing spinner, where the get form would throw.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('chart-loading')).toBeNull());
/**
 * The defaults make a complete row, so a test about dates has to name only the date.
 */
const row = (d: string, open = '128', close = '550', result = '10') => ({
  special_date: d,
  open_digit: open,
  close_digit: close,
  result,
});
/**
 * A row's label reads like 'Mon 13: 128 10 550', and the part before the first colon is its date.
 * Searching inside the list keeps other labels out.
 */
const dates = () =>
  within(screen.getByTestId('panel-chart'))
    .queryAllByLabelText(/:/)
    .map((r) => r.props.accessibilityLabel.split(':')[0]);

describe('panel chart', () => {
  test('month chips newest first, the newest chosen, and only its rows; another month lists its own', async () => {
    // The dates are out of order on purpose: the chips must be sorted, while the rows of a month
    // keep the order of the answer, the 13th before the 5th.
    const { spyPanel, spyJodi } = openChart(
      'panel',
      ok({
        chart: [
          row('2024-04-29'),
          row('2024-05-13'),
          row('2024-05-05'),
          row('2024-04-30'),
          row('2023-12-31'),
        ],
      }),
    );
    await settled();
    expect(spyPanel).toHaveBeenCalledWith('7');
    expect(spyJodi).not.toHaveBeenCalled();
    expect(screen.getByText('KALYAN')).toBeTruthy();
    // Only the start is matched, because the text after the bullet comes from the translations.
    expect(screen.getByText(/^Panel Chart • /)).toBeTruthy();
    const chips = within(screen.getByTestId('month-chips')).getAllByRole('tab');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['May 2024', 'Apr 2024', 'Dec 2023']);
    expect(screen.getByLabelText('May 2024')).toBeSelected();
    expect(dates()).toEqual(['Mon 13', 'Sun 05']);
    // Switching months filters the rows already loaded.
    fireEvent.press(screen.getByLabelText('Apr 2024'));
    expect(dates()).toEqual(['Mon 29', 'Tue 30']);
    expect(screen.getByLabelText('Apr 2024')).toBeSelected();
    expect(screen.getByLabelText('May 2024')).not.toBeSelected();
    // A tap on the chosen chip keeps it chosen: one month is always shown.
    fireEvent.press(screen.getByLabelText('Apr 2024'));
    expect(dates()).toEqual(['Mon 29', 'Tue 30']);
  });

  test('rows without dates: no chips, every row listed, unreadable dates as they are', async () => {
    // None of the four elements yields a month key: '' and 'soon' are shorter than the seven
    // characters a key needs, the second has no date, and 'odd' is not an object.
    openChart('panel', ok({ chart: [row(''), { open_digit: '123' }, row('soon'), 'odd'] }));
    await settled();
    expect(screen.queryByTestId('month-chips')).toBeNull();
    expect(dates()).toEqual(['', '', 'soon', '']);
    // Missing keys take their defaults.
    expect(screen.getAllByLabelText(/: 123 \*\* \*\*\*$/)).toHaveLength(1);
    // Only 'odd' lacks every field, so it alone shows all the defaults.
    expect(screen.getAllByLabelText(/^: \*\*\* \*\* \*\*\*$/)).toHaveLength(1);
  });

  test('the jodi pill is filled unless both pannas are missing; missing pannas and jodis are dim', async () => {
    // The kind 'jodi-less' is neither 'jodi' nor 'panel', so it gets the panel layout without the
    // month filter.
    openChart(
      'jodi-less',
      ok({ chart: [row('2024-05-13', '***', '***', '**'), row('2024-05-14', '128', '***', '1*')] }),
    );
    await settled();
    const fills = screen
      .getAllByTestId('jodi-pill')
      .map((p) => StyleSheet.flatten(p.props.style).backgroundColor);
    // The first row lacks both pannas and its pill has no fill; the second lacks only the close,
    // which is enough to keep the fill.
    expect(fills).toEqual([undefined, 'rgba(192, 57, 43, 0.2)']);
    const colour = (t: string) => screen.getAllByText(t).map((n) => StyleSheet.flatten(n.props.style).color);
    // Three in all: open and close of the first row, and close of the second.
    expect(colour('***')).toEqual(Array(3).fill('rgba(152, 152, 168, 0.4)'));
    expect(colour('128')).toEqual([AppTheme.gold]);
    expect(colour('**')).toEqual(['rgba(152, 152, 168, 0.4)']);
    // A half-known jodi counts as present, since only the exact '**' is dimmed.
    expect(colour('1*')).toEqual([AppTheme.white]);
    // Not exactly "panel": no month chips, all rows.
    expect(screen.queryByTestId('month-chips')).toBeNull();
  });
});

describe('jodi chart', () => {
  test('15 values make 3 weeks; the last shows the 15th under Mon and "-" elsewhere', async () => {
    // The first week mixes each blank form ('**', '***', '' and null) with real values, and the
    // number 12 checks that a number is shown as text.
    const values: unknown[] = [
      '05',
      '**',
      '***',
      '',
      12,
      null,
      '99',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '42',
    ];
    const { spyJodi } = openChart('jodi', ok({ chart: values }));
    await settled();
    expect(spyJodi).toHaveBeenCalledWith('7');
    expect(screen.getByText('3 weeks of data • Scroll down for latest')).toBeTruthy();
    expect(screen.getByText(/^Jodi Chart • /)).toBeTruthy();
    const cell = (w: number, d: number) => screen.getByTestId(`jodi-cell-${w}-${d}`).props.accessibilityLabel;
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => cell(0, d))).toEqual([
      'Mon 05',
      'Tue -',
      'Wed -',
      'Thu -',
      'Fri 12',
      'Sat -',
      'Sun 99',
    ]);
    // Week 2 starts at index 14, which holds '42'; indexes 15 to 20 lie past the end of the list.
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => cell(2, d))).toEqual([
      'Mon 42',
      'Tue -',
      'Wed -',
      'Thu -',
      'Fri -',
      'Sat -',
      'Sun -',
    ]);
    expect(screen.queryByTestId('jodi-cell-3-0')).toBeNull();
  });

  // An exact multiple of seven must not add an empty week: 14 / 7 is 2.
  test('14 values make 2 weeks', async () => {
    openChart('jodi', ok({ chart: Array(14).fill('11') }));
    await settled();
    expect(screen.getByText('2 weeks of data • Scroll down for latest')).toBeTruthy();
  });
});

describe('empty, failed and wrong', () => {
  // These reach the empty state by different routes: an empty or absent chart reads as an empty
  // list, a refusal as null, the text 'none' makes chartOf throw, and the last request rejects.
  test.each([
    ['an empty chart', ok({ chart: [] })],
    ['no chart key', ok({})],
    ['a refusal', { status: 0, message: 'x' }],
    ['a chart that is not a list', ok({ chart: 'none' })],
    ['a failed request', new ApiError('http', { status: 500 })],
  ])('%s shows "No chart data available" with the market', async (_n, answer) => {
    openChart('panel', answer);
    await settled();
    expect(screen.getByText('No chart data available')).toBeTruthy();
    // Once in the title bar and once under the empty message.
    expect(screen.getAllByText('KALYAN')).toHaveLength(2);
  });

  // The second case has an id but is a plain object, and readChartArgs accepts only a Bazar
  // instance.
  test.each([
    ['no arguments', undefined],
    ['a market that is not a record', { bazar: { id: '1' }, type: 'panel' }],
    ['no kind', { bazar: KALYAN }],
  ])('%s: the screen closes itself', async (_n, params) => {
    const r = renderScreen(ChartViewScreen, {
      routeName: '/chart-view',
      params: params as never,
      initialStack: [{ name: '/chart-list', params: { type: 'panel' } }],
    });
    await waitFor(() => expect(r.stackNames()).toEqual(['/chart-list']));
  });
});
