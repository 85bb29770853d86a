import { installHistoryGuard, type HistoryHost } from './web_history';

/**
 * A browser's session history, small: entries with a state and an address, pushState,
 * replaceState and go; go's popstate reaches the listeners in the order they were
 * added (capture first) when `settle` runs, as the browser's task would.
 */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  // Steps are queued because a real go returns before the move happens; a go called inside a
  // listener lands here too.
  const pending: number[] = [];
  const history = {
    // A getter, because the guard overrides state for held entries only when it finds one to wrap.
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      // A push drops the entries ahead of the current one, as in a browser.
      entries.splice(index + 1);
      entries.push({ state: structuredClone(state), url: String(url) });
      index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      entries[index] = { state: structuredClone(state), url: String(url) };
    },
    go(delta = 0) {
      pending.push(delta);
    },
  };
  const host: HistoryHost = {
    history: history as unknown as HistoryHost['history'],
    addEventListener: (_type, fn, capture) => listeners.push({ fn, capture }),
    removeEventListener: (_type, fn) => {
      const i = listeners.findIndex((l) => l.fn === fn);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
  function dispatch() {
    let stopped = false;
    const event = {
      state: entries[index].state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as PopStateEvent;
    const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      // Checked before each listener, so a stop by the guard keeps the event from the library's
      // later one.
      if (stopped) break;
      l.fn(event);
    }
  }
  return {
    host,
    url: () => entries[index].url,
    urls: () => entries.map((e) => e.url),
    /** The player presses back (-1) or forward (+1). */
    step(delta: number) {
      // Queued directly rather than through history.go, which the guard would take for the
      // library's own step and let pass.
      pending.push(delta);
      this.settle();
    },
    settle() {
      // The length is read again each round, so the step back that the guard asks for during
      // dispatch is taken in the same settle.
      while (pending.length) {
        const target = index + pending.shift()!;
        // A step past either end moves nothing and fires no popstate.
        if (target < 0 || target >= entries.length) continue;
        index = target;
        dispatch();
      }
    },
  };
}

/** The navigation library's side: it writes entries with an id and follows popstate. */
function library(browser: ReturnType<typeof fakeBrowser>) {
  const seen: string[] = [];
  let n = 0;
  const { history } = browser.host;
  browser.host.addEventListener('popstate', () => seen.push(browser.url()), false);
  return {
    seen,
    push: (url: string) => history.pushState({ id: `e${++n}` }, '', url),
    // Keeps the id of the entry being replaced; while entries are held, that is the newest held
    // one's.
    replace: (url: string) => history.replaceState({ id: (history.state as { id?: string })?.id }, '', url),
    go: (delta: number) => history.go(delta),
  };
}

type Mode = 'at once' | 'after the frame';

/** With 'after the frame', new entries wait for `frame()`, which also comes before every step the player takes. */
function setUp(mode: Mode = 'at once') {
  const browser = fakeBrowser();
  const frames: (() => void)[] = [];
  // Empties the list before running it, so a write queued meanwhile waits for the next frame.
  const frame = () => frames.splice(0).forEach((write) => write());
  const guard = installHistoryGuard(
    browser.host,
    'page-1',
    mode === 'at once' ? undefined : (write) => frames.push(write),
  );
  // Bound because step calls this.settle; the unwrapped version is also what back uses to step
  // without a frame.
  const step = browser.step.bind(browser);
  browser.step = (delta: number) => {
    frame();
    step(delta);
  };
  const lib = library(browser);
  // Gives the first entry a stamp; without one the guard would let steps onto it pass in any
  // generation.
  lib.replace('/');
  // `back` is the player's back button pressed before the frame has come.
  return { browser, guard, lib, frame, frames, back: () => step(-1) };
}

describe.each<Mode>(['at once', 'after the frame'])(
  'web history across stack replacements, entries written %s',
  (mode) => {
    it.each([
      ['back', -1],
      ['forward', +1],
    ])('%s onto an entry of the stack before a replacement is undone', (_dir, delta) => {
      // Going back, /login has position 0 and /home position 1, so the guard steps by 1 - 0 = +1.
      // Going forward, /home has position 0 and the old /register 1, so it steps by -1.
      const { browser, guard, lib } = setUp(mode);
      lib.replace('/login');
      lib.push('/register');
      if (delta > 0) {
        // leave /register ahead: back to the sign-in screen, then a replacement there
        lib.go(-1);
        // Delivers the library's step now, which uses up the guard's allowance for it; otherwise
        // the player's step below could pass as the library's own.
        browser.settle();
      }
      guard.newGeneration();
      lib.replace('/'); // the lock
      guard.newGeneration();
      lib.replace('/home');
      const seenBefore = lib.seen.length;

      browser.step(delta);
      expect(browser.url()).toBe('/home');
      expect(lib.seen.length).toBe(seenBefore);
    });

    it('steps inside the current stack reach the library', () => {
      const { browser, guard, lib } = setUp(mode);
      lib.replace('/login');
      lib.push('/register');
      guard.newGeneration();
      lib.replace('/home');
      lib.push('/game-select');
      lib.push('/betting');

      browser.step(-1);
      expect(browser.url()).toBe('/game-select');
      browser.step(-1);
      expect(browser.url()).toBe('/home');
      browser.step(+1);
      expect(browser.url()).toBe('/game-select');
      expect(lib.seen).toEqual(['/game-select', '/home', '/game-select']);
      // and from the bottom of the current stack, back is undone rather than reaching /login
      browser.step(-1);
      // Lands on /login of generation 0 and is sent one step on to /home; neither popstate reaches
      // the library, so seen gains only the /home of the step before.
      browser.step(-1);
      expect(browser.url()).toBe('/home');
      expect(lib.seen).toEqual(['/game-select', '/home', '/game-select', '/home']);
    });

    it("the library's own steps pass, even onto an older entry", () => {
      const { browser, guard, lib } = setUp(mode);
      lib.replace('/login');
      lib.push('/register');
      guard.newGeneration();
      // /login belongs to generation 0 and the current one is 1, yet the step passes because go
      // opened the guard's one-second allowance.
      lib.go(-1);
      browser.settle();
      expect(browser.url()).toBe('/login');
      expect(lib.seen).toEqual(['/login']);
    });

    it('entries of an earlier page load count as old; entries made before the app pass', () => {
      const browser = fakeBrowser();
      browser.host.history.pushState({ outside: true }, '', '/elsewhere');
      const first = installHistoryGuard(browser.host, 'load-1');
      browser.host.history.pushState({ id: 'a' }, '', '/home');
      first.uninstall();
      // a reload: a new guard for the same tab, at the same entry
      const second = installHistoryGuard(browser.host, 'load-2');
      const lib = library(browser);
      browser.host.history.pushState({ id: 'b' }, '', '/');
      second.newGeneration();
      browser.host.history.replaceState({ id: 'b' }, '', '/login');

      browser.step(-1);
      expect(browser.url()).toBe('/login');
      expect(lib.seen).toEqual([]);

      // the guard keeps the library's state and only adds its own stamp
      expect(browser.host.history.state).toMatchObject({ id: 'b' });
      // With the listener gone, the two steps go through to /home and then /elsewhere, although
      // /home carries the stamp of load-1.
      second.uninstall();
      browser.step(-1);
      browser.step(-1);
      expect(browser.url()).toBe('/elsewhere');
    });
  },
);

describe('web history with new entries written after the frame', () => {
  it('holds a new entry until the frame, then writes the ones held in order, once', () => {
    const { browser, lib, frame, frames } = setUp('after the frame');
    lib.push('/home');
    lib.push('/game-select');
    expect(browser.urls()).toEqual(['/']);
    // Two pushes ask for one write: only the push that finds nothing held schedules it, and that
    // write takes both.
    expect(frames).toHaveLength(1);
    frame();
    expect(browser.urls()).toEqual(['/', '/home', '/game-select']);
    frame();
    expect(browser.urls()).toEqual(['/', '/home', '/game-select']);
  });

  it('a read of the state before the frame answers the held entry and writes nothing', () => {
    const h = setUp('after the frame');
    h.lib.push('/home');
    h.lib.push('/betting');
    // The second push made e2, so the answer comes from the newest held entry while the browser
    // still has only the first.
    expect(h.browser.host.history.state).toMatchObject({ id: 'e2' });
    expect(h.browser.urls()).toEqual(['/']);
    h.frame();
    expect(h.browser.urls()).toEqual(['/', '/home', '/betting']);
    expect(h.browser.host.history.state).toMatchObject({ id: 'e2' });
  });

  // Whatever changes the history otherwise before the frame finds the entry there.
  it.each<[string, (h: ReturnType<typeof setUp>) => unknown, string[]]>([
    ['a replacement', (h) => h.lib.replace('/betting?again'), ['/', '/betting?again']],
    ['a step of its own', (h) => h.lib.go(-1), ['/', '/betting']],
    ['the guard taken away', (h) => h.guard.uninstall(), ['/', '/betting']],
  ])('%s writes it first', (_what, act, urls) => {
    const h = setUp('after the frame');
    h.lib.push('/betting');
    const state = act(h);
    // No frame has run here, so a held entry can only have been written by the action itself. The
    // go is merely queued, which leaves the list as it was.
    expect(h.browser.urls()).toEqual(urls);
    if (state !== undefined) expect(state).toMatchObject({ id: 'e1' });
  });

  it('a step the browser took before the frame drops what was held; later entries follow on', () => {
    const h = setUp('after the frame');
    h.lib.push('/home');
    h.frame();
    h.lib.push('/game-select');
    // Steps from /home, the last entry written, to /. The guard drops /game-select and takes
    // position 0 from the stamp there.
    h.back();
    // The write scheduled for /game-select still runs, but finds nothing held.
    h.frame();
    expect(h.browser.urls()).toEqual(['/', '/home']);
    expect(h.browser.url()).toBe('/');
    h.lib.push('/wallet');
    h.frame();
    // /wallet was pushed from /, so it takes the place of /home ahead of it.
    expect(h.browser.urls()).toEqual(['/', '/wallet']);
    h.browser.step(-1);
    expect(h.browser.url()).toBe('/');
  });
});
