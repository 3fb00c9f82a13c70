/*
 * Runs the navigation root with small screens and drives it as the app does, through the
 * navigator, and as the phone does, through the browser history and the hardware back button. Each
 * push gives a promise that settles when its page closes, so the tests keep these promises to see
 * what a page returned or whether it was dropped. The pages are found by their data-route and
 * data-top-page attributes, as a covered or leaving page can still be in the document. The
 * history, the overlays and the counters of the prepared screen outlive a test and are reset
 * between tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../api/navigator';
import { useFakePlatform } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/render';
import { useBackGuard, useNavigation, useRouteArgs } from './context';
import type { NavigationStack } from './navigationStack';
import { NavigationRoot } from './NavigationRoot';
import { overlayState, resetOverlays, showDialog } from '../overlays/overlayStore';

/**
 * Also asserts that exactly one page is marked as the top one, so each use checks that rule as
 * well.
 */
function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-top-page]');
  expect(pages).toHaveLength(1);
  return pages[0];
}

/**
 * The count lives in the component, so a number above 0 proves that the page was never unmounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      compteur {count}
    </button>
  );
}

/**
 * Its result repeats the argument it was opened with, which shows both that the argument arrived
 * and which page gave the answer.
 */
function Picker() {
  const navigation = useNavigation();
  const question = useRouteArgs<string>();
  return (
    <>
      <p>{question}</p>
      <button type="button" onClick={() => navigation.pop(`réponse à ${question}`)}>
        choisir
      </button>
    </>
  );
}

/**
 * Refuses the back until its button is pressed, so one page covers both the refused and the
 * accepted press.
 */
function Guarded() {
  const [refuse, setRefuse] = useState(true);
  useBackGuard(refuse);
  return (
    <button type="button" onClick={() => setRefuse(false)}>
      libérer
    </button>
  );
}

// What the prepared screen did: one entry per instance created and per effect run.
const preparedLog: string[] = [];
/**
 * Lives outside the component, so it numbers the instances across mounts.
 */
let preparedInstances = 0;

function Prepared() {
  // The initialiser runs once per instance, so the number on the page stays the same through
  // redraws and changes only with a new instance.
  const [instance] = useState(() => ++preparedInstances);
  useEffect(() => void preparedLog.push(`effect ${instance}`), [instance]);
  return <p>écran préparé {instance}</p>;
}

/**
 * Routes come in two forms: an object holding a screen that is ready to draw, and a function that
 * loads a module whose default export is the screen.
 */
const routes = {
  '/prepared': { screen: Prepared },
  '/picker': { screen: Picker },
  '/guarded': { screen: Guarded },
  '/counter': { screen: Counter },
  '/lazy': () => Promise.resolve({ default: () => <p>écran chargé</p> }),
};

/**
 * The cast gives the tests the members of the stack, such as depth, top and prepare. It works only
 * while a NavigationRoot is mounted; after the unmount appNavigator throws.
 */
function stack(): NavigationStack {
  return appNavigator() as NavigationStack;
}

afterEach(() => {
  // The tests share one window, so the depth written in the history state would otherwise carry
  // over into the next test.
  window.history.replaceState(null, '');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('NavigationRoot', () => {
  it('returns the result a route closes with to its opener, which stays mounted underneath', async () => {
    renderScreen(Counter, { route: '/counter', routes });
    // Moves the count to 1, which is looked for again once the picker has closed.
    fireEvent.click(screen.getByRole('button', { name: 'compteur 0' }));
    expect(topPage()).toHaveAttribute('data-route', '/counter');

    // A settled promise to begin with, because TypeScript cannot see that the callback given to
    // act assigns the variable before it is read.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = stack().push('/picker', 'la question');
    });
    expect(topPage()).toHaveAttribute('data-route', '/picker');
    const covered = document.querySelector('[data-route="/counter"]')!;
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'choisir' }));
    await expect(result).resolves.toBe('réponse à la question');
    expect(topPage()).toHaveAttribute('data-route', '/counter');
    expect(screen.getByRole('button', { name: 'compteur 1' })).toBeInTheDocument();
    // The result comes first; the closed page stays in the document until it has slid away.
    await waitFor(() => expect(document.querySelector('[data-route="/picker"]')).toBeNull());
  });

  it('resolves a replaced route with undefined and puts the new one in its place', async () => {
    renderScreen(Counter, { route: '/counter', routes });
    let replaced: Promise<unknown> = Promise.resolve();
    let replacement: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = stack().push('/picker', 'a');
    });
    act(() => {
      replacement = stack().replace('/picker', 'b');
    });
    await expect(replaced).resolves.toBeUndefined();
    // The depth counts the pages above the first one, so a replacement leaves it at 1 where a push
    // would have made it 2.
    expect(stack().depth).toBe(1);
    expect(topPage()).toHaveTextContent('b');
    // The replaced page, still sliding away under it, is hidden from screen readers.
    const leaving = [...document.querySelectorAll('[data-route="/picker"]')].filter((p) => p !== topPage());
    expect(leaving).toHaveLength(1);
    expect(leaving[0]).toHaveAttribute('aria-hidden', 'true');
    // Two pages hold a button of this name for now. The query finds just one because role queries
    // leave out what is hidden with aria-hidden.
    fireEvent.click(screen.getByRole('button', { name: 'choisir' }));
    await expect(replacement).resolves.toBe('réponse à b');
  });

  it('replaces the first page at once when the phone asks for reduced motion', () => {
    // jsdom has no media queries of its own.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    // Watches the calls that would move through the browser's history.
    const travel = vi.spyOn(window.history, 'go');
    renderScreen(Counter, { route: '/counter', routes });
    act(() => void stack().replace('/picker', 'c'));
    expect(topPage()).toHaveTextContent('c');
    expect(document.querySelector('[data-route="/counter"]')).toBeNull();
    // The browser is never sent back out of the app, as an empty stack would.
    expect(travel).not.toHaveBeenCalled();
  });

  // The stack is /counter, /picker, /lazy and /guarded, at depth 3. Going to /picker closes two
  // pages and leaves depth 1, while a route that is not in the stack ends on the first page.
  it.each([
    ['/counter', '/counter', 0],
    ['/picker', '/picker', 1],
    ['/absent', '/counter', 0],
  ])('popUntil(%s) leaves %s on top', async (target, expectedTop, expectedDepth) => {
    renderScreen(Counter, { route: '/counter', routes });
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(stack().push('/picker', 'x'));
      results.push(stack().push('/lazy'));
      // This page refuses the system back, yet popUntil closes it: the guard does not hold against
      // a jump made by the app.
      results.push(stack().push('/guarded'));
    });
    act(() => stack().popUntil(target));
    expect(topPage()).toHaveAttribute('data-route', expectedTop);
    expect(stack().depth).toBe(expectedDepth);
    // Pages that stay open keep their promises pending, so only those of the closed ones are
    // awaited. With an expected depth of 1 the picker's promise is skipped and the other two are
    // checked.
    const closed = await Promise.all(results.slice(expectedDepth));
    expect(closed).toEqual(closed.map(() => undefined));
  });

  // In the first case the top page is a picker, so /counter is opened anew. In the second the top
  // page is already a /counter, and it stays while the two under it go.
  it.each([
    ['a new page in place of another route', ['/picker'], 'nouvelle'],
    ['the top page when it is of that route', ['/picker', '/counter'], 'gardée'],
  ])('showOnly leaves one page of the route: %s', async (_name, pushed, expected) => {
    renderScreen(Counter, { route: '/counter', routes });
    const covered: Promise<unknown>[] = [];
    act(() => {
      for (const route of pushed) covered.push(stack().push(route, 'x'));
    });
    // The key identifies the page itself, which the route cannot do as both cases end on /counter.
    const topKey = stack().top.key;
    act(() => stack().showOnly('/counter'));
    expect(stack().depth).toBe(0);
    expect(topPage()).toHaveAttribute('data-route', '/counter');
    expect(stack().top.key === topKey ? 'gardée' : 'nouvelle').toBe(expected);
    // The page that was kept is the last one pushed. Its promise is still pending, and waiting for
    // it would hang the test.
    const dropped = expected === 'gardée' ? covered.slice(0, -1) : covered;
    await expect(Promise.all(dropped)).resolves.toEqual(dropped.map(() => undefined));
    // The system back from it leaves the app.
    expect(stack().maybePop()).toBe(false);
  });

  describe('a prepared route', () => {
    afterEach(() => {
      // Emptied in place, since the log is a constant that the screen keeps writing to.
      preparedLog.length = 0;
      preparedInstances = 0;
    });

    // Both ways of opening a page have to take over the prepared one.
    it.each<[string, (s: NavigationStack) => unknown]>([
      ['a push', (s) => s.push('/prepared')],
      ['a replace', (s) => s.replace('/prepared')],
    ])('is drawn ahead, hidden and idle, and %s shows that very page and starts it', (_, open) => {
      renderScreen(Counter, { route: '/counter', routes });
      act(() => stack().prepare('/prepared'));
      const ahead = document.querySelector('[data-route="/prepared"]')!;
      expect(ahead).toHaveTextContent('écran préparé 1');
      // The page is in the document with its content, but must be neither seen nor taken for the
      // top page.
      expect(ahead).not.toBeVisible();
      expect(ahead).not.toHaveAttribute('data-top-page');
      expect(topPage()).toHaveAttribute('data-route', '/counter');
      // No effect may run while the page waits, or a screen nobody opened would start its work.
      expect(preparedLog).toEqual([]);

      act(() => void open(stack()));
      // Compares the DOM node itself: an equal page drawn anew would fail here.
      expect(topPage()).toBe(ahead);
      expect(ahead).toBeVisible();
      expect(ahead).toHaveTextContent('écran préparé 1');
      // The effect of instance 1 runs once, and only now that the page is shown.
      expect(preparedLog).toEqual(['effect 1']);
      expect(preparedInstances).toBe(1);
    });

    it('is not taken by a page of the route opened with arguments, which starts afresh', () => {
      renderScreen(Counter, { route: '/counter', routes });
      act(() => stack().prepare('/prepared'));
      act(() => void stack().push('/prepared', { id: 3 }));
      // The prepared page was drawn without arguments, so it cannot stand for one that has them; a
      // second instance is created.
      expect(topPage()).toHaveTextContent('écran préparé 2');
      // The prepared page is still there, hidden, beside the one just opened.
      expect(document.querySelectorAll('[data-route="/prepared"]')).toHaveLength(2);
      // Only instance 2 has started; the waiting one remains idle.
      expect(preparedLog).toEqual(['effect 2']);
    });
  });

  it('ignores a pop of the first page', () => {
    renderScreen(Counter, { route: '/counter', routes });
    // There is nothing beneath the first page to go back to.
    act(() => stack().pop('x'));
    expect(topPage()).toHaveAttribute('data-route', '/counter');
  });

  it('loads a lazy route and names an unknown one', async () => {
    renderScreen(Counter, { route: '/counter', routes });
    act(() => void stack().push('/lazy'));
    expect(await screen.findByText('écran chargé')).toBeInTheDocument();
    act(() => void stack().push('/nulle-part'));
    // An unknown route still opens a page, and its text contains the route that was asked for.
    expect(topPage()).toHaveTextContent('/nulle-part');
  });

  describe('route code', () => {
    // A route whose loading the test ends by hand. Each call of load replaces the two functions,
    // so release and fail act on the latest attempt and do nothing before the first one.
    function deferredScreen(text: string) {
      let release: (() => void) | undefined;
      let fail: ((error: Error) => void) | undefined;
      const load = vi.fn(
        () =>
          new Promise<{ default: () => JSX.Element }>((resolve, reject) => {
            release = () => resolve({ default: () => <p>{text}</p> });
            fail = reject;
          }),
      );
      // Wrapped in functions because release and fail are still undefined here; they are set when
      // the route is loaded.
      return { load, release: () => release?.(), fail: (error: Error) => fail?.(error) };
    }

    it('shows a spinner, never an empty page, while a pushed route loads, then its screen', async () => {
      const slow = deferredScreen('écran lent');
      renderScreen(Counter, { route: '/counter', routes: { '/slow': slow.load } });
      act(() => void stack().push('/slow'));
      expect(topPage()).toHaveAttribute('data-route', '/slow');
      expect(within(topPage()).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
      // The async act waits for the promise and for the render that follows it, so the screen can
      // be checked directly.
      await act(async () => slow.release());
      expect(within(topPage()).getByText('écran lent')).toBeVisible();
      expect(within(topPage()).queryByRole('progressbar')).toBeNull();
    });

    it('shows the page error when the code cannot be loaded, and tries again on the next push', async () => {
      // The failure is provoked on purpose, and its messages would only clutter the test output.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const flaky = deferredScreen('écran revenu');
      renderScreen(Counter, { route: '/counter', routes: { '/flaky': flaky.load } });
      act(() => void stack().push('/flaky'));
      await act(async () => flaky.fail(new Error('réseau coupé')));
      expect(within(topPage()).getByRole('alert')).toHaveTextContent("Cette page n'a pas pu s'ouvrir.");
      act(() => stack().pop());
      act(() => void stack().push('/flaky'));
      // A failed attempt is not remembered: the second push calls the loader again, and the
      // release below settles that second promise.
      expect(flaky.load).toHaveBeenCalledTimes(2);
      await act(async () => flaky.release());
      expect(within(topPage()).getByText('écran revenu')).toBeVisible();
    });

    it('loads the routes a page leads to once it is drawn, so they open without a spinner', async () => {
      const next = deferredScreen('suite');
      const other = deferredScreen('autre');
      render(
        <NavigationRoot
          routes={{ '/': { screen: Counter, preloads: ['/next'] }, '/next': next.load, '/other': other.load }}
          initialRoute="/"
        />,
      );
      // Waited for, as the preload starts only after the first page has been drawn.
      await waitFor(() => expect(next.load).toHaveBeenCalledOnce());
      await act(async () => next.release());
      act(() => void stack().push('/next'));
      expect(within(topPage()).getByText('suite')).toBeVisible();
      // The push used the code that was already loaded instead of asking for it again.
      expect(next.load).toHaveBeenCalledOnce();
      // Without warmUp the other routes load only when opened.
      expect(other.load).not.toHaveBeenCalled();
    });

    it('with warmUp, loads every other route once the first page is drawn', async () => {
      const other = deferredScreen('autre');
      render(
        <NavigationRoot
          routes={{ '/': { screen: Counter }, '/other': other.load }}
          initialRoute="/"
          warmUp
        />,
      );
      // The longer limit replaces the default of one second, since the warm-up does not start with
      // the first render.
      await waitFor(() => expect(other.load).toHaveBeenCalledOnce(), { timeout: 2000 });
    });
  });

  describe('system back', () => {
    it('closes the top page on the browser back button unless it refuses', async () => {
      renderScreen(Counter, { route: '/counter', routes });
      let guarded: Promise<unknown> = Promise.resolve();
      act(() => {
        guarded = stack().push('/guarded');
      });
      act(() => window.history.back());
      // A browser has already moved to the previous entry when it reports a back press, so a
      // refusal has to end with the history at the page's own depth.
      await waitFor(() => expect(window.history.state).toMatchObject({ tarsaDepth: 1 }));
      expect(topPage()).toHaveAttribute('data-route', '/guarded');

      fireEvent.click(screen.getByRole('button', { name: 'libérer' }));
      act(() => window.history.back());
      // A page closed by the system back gives its opener undefined, as no result was chosen.
      await expect(guarded).resolves.toBeUndefined();
      expect(topPage()).toHaveAttribute('data-route', '/counter');
    });

    it('keeps the history in step with pops made by the app', async () => {
      renderScreen(Counter, { route: '/counter', routes });
      act(() => {
        void stack().push('/picker', 'x');
        void stack().push('/lazy');
      });
      expect(window.history.state).toMatchObject({ tarsaDepth: 2 });
      act(() => stack().popUntil('/counter'));
      // Travelling in the history is asynchronous, so its state follows the stack a little later.
      // Two pages were closed, which takes the depth from 2 to 0.
      await waitFor(() => expect(window.history.state).toMatchObject({ tarsaDepth: 0 }));
      // A push straight after the jump must count from the new depth and give 1, not 3.
      act(() => void stack().push('/picker', 'y'));
      await waitFor(() => expect(window.history.state).toMatchObject({ tarsaDepth: 1 }));
    });

    it.each([
      { dismissible: true, dialogLeft: 0 },
      { dismissible: false, dialogLeft: 1 },
    ])(
      'spends a back press on an open dialog (dismissible: $dismissible), not on the page beneath',
      async ({ dismissible, dialogLeft }) => {
        renderScreen(Counter, { route: '/counter', routes });
        act(() => void stack().push('/picker', 'x'));
        let answer: Promise<unknown> = Promise.resolve();
        act(() => {
          answer = showDialog(() => <p>dialogue</p>, { barrierDismissible: dismissible });
        });
        // Registered before the press, because the event comes later and the checks must not run
        // ahead of it.
        const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        act(() => window.history.back());
        await act(() => popped);
        await waitFor(() => expect(window.history.state).toMatchObject({ tarsaDepth: 1 }));
        expect(topPage()).toHaveAttribute('data-route', '/picker');
        // A dialog that is closing may still be listed while it leaves, so only the others are
        // counted.
        expect(overlayState().modals.filter((m) => !m.closing)).toHaveLength(dialogLeft);
        // A dialog that cannot be dismissed is still open, and its promise would never settle
        // here.
        if (dismissible) await expect(answer).resolves.toBeUndefined();
        // The overlays are kept outside the rendered tree, so a dialog left open would still be
        // there for the next test.
        act(() => resetOverlays());
      },
    );

    it('refuses the back for a page pushed so, before its code is in', () => {
      // This loader never settles, so no guard inside the screen can register; the refusal has to
      // come from the option given to push.
      const slow = { ...routes, '/slow': () => new Promise<never>(() => {}) };
      render(<NavigationRoot routes={slow} initialRoute="/counter" />);
      act(() => void stack().push('/slow', undefined, { refusesBack: true }));
      // Starts as true so that the false below can only come from maybePop.
      let popped = true;
      act(() => void (popped = stack().maybePop()));
      expect(popped).toBe(false);
      expect(topPage()).toHaveAttribute('data-route', '/slow');
    });

    it('answers the hardware back button, refused by a guard, and lets it through on the first page', () => {
      let back = () => false;
      // Put in place before the render, so that the root registers its back listener on the fake,
      // which hands it to the test.
      useFakePlatform({
        appInfo: {
          info: async () => ({ version: '1.6.1', build: '20' }),
          onBackButton: (listener) => {
            back = listener;
            return () => {
              back = () => false;
            };
          },
        },
      });
      const { unmount } = render(<NavigationRoot routes={routes} initialRoute="/counter" />);
      act(() => void stack().push('/guarded'));
      // Collects what the listener answers: true when the app has dealt with the press, false when
      // the phone may act on it.
      const used: boolean[] = [];
      act(() => void used.push(back()));
      expect(topPage()).toHaveAttribute('data-route', '/guarded');
      fireEvent.click(screen.getByRole('button', { name: 'libérer' }));
      act(() => void used.push(back()));
      expect(topPage()).toHaveAttribute('data-route', '/counter');
      act(() => void used.push(back()));
      expect(topPage()).toHaveAttribute('data-route', '/counter');
      // The refused press counts as used too, or the phone would leave the app from a guarded
      // page. The second closes that page, and the third finds only the first page.
      expect(used).toEqual([true, true, false]);
      unmount();
      // The navigator goes away with its root, so a late call fails loudly instead of acting on a
      // stack nobody shows.
      expect(() => appNavigator()).toThrow();
    });
  });
});
