/*
 * Drives the drawer, the tabs and the refreshing list through simulated touches, clicks and keys,
 * and checks what is left in the DOM and where the focus is. jsdom computes no layout, so widths,
 * heights and scroll positions read as 0, and several cases rest on that: the drawer's distance
 * limit is 0, and the list is at its top and its end at once. Closing and loading finish later,
 * which is why those checks wait.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomTabs, type TabItem } from './BottomTabs';
import { Drawer } from './Drawer';
import { PULL_TRIGGER, RefreshList } from './RefreshList';

/**
 * Holds the open state as a screen would, since the drawer only asks to be closed through onClose.
 * It starts open, so the content is there from the first render.
 */
function DrawerHarness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        menu
      </button>
      <Drawer open={open} onClose={() => setOpen(false)}>
        <button type="button">Se connecter</button>
      </Drawer>
    </>
  );
}

describe('Drawer', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Menu' }), { key: 'Escape' })],
    ['a backdrop tap', () => fireEvent.click(document.querySelector('.drawer__backdrop')!)],
    [
      'a swipe to the left',
      () => {
        const panel = screen.getByRole('dialog', { name: 'Menu' });
        // The moves give -100 and then -180. The panel's width is 0 here, so 30% of it is 0 and
        // any distance to the left is enough to close.
        fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 10 }] });
        fireEvent.touchMove(panel, { touches: [{ clientX: 100, clientY: 10 }] });
        fireEvent.touchMove(panel, { touches: [{ clientX: 20, clientY: 10 }] });
        // A touch that ends lists no remaining fingers; the drag uses the position of its last
        // move.
        fireEvent.touchEnd(panel, { touches: [] });
      },
    ],
  ])('closes on %s and drops its content once slid out', async (_, close) => {
    render(<DrawerHarness />);
    expect(screen.getByRole('dialog', { name: 'Menu' })).toHaveFocus();
    act(close);
    // The open class goes at once, while the content stays for the length of the slide.
    expect(document.querySelector('.drawer--open')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Se connecter')).toBeNull());
  });

  it('opened by a tap, slides the empty panel in first and fills it in the next frame', async () => {
    render(<DrawerHarness />);
    // The drawer has to be closed and dropped first: one that is mounted open is filled from the
    // start, and only a later opening begins empty.
    act(() => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Menu' }), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const panel = screen.getByRole('dialog', { name: 'Menu' });
    expect(document.querySelector('.drawer--open')).not.toBeNull();
    expect(panel).toHaveFocus();
    // Checked synchronously after the click, before the frame and the timer that bring the content
    // in.
    expect(panel).toBeEmptyDOMElement();
    expect(await within(panel).findByRole('button', { name: 'Se connecter' })).toBeVisible();
    // The arrival of the content must not take the focus away from the panel.
    expect(panel).toHaveFocus();
  });

  it.each([
    ['Tab on the last item', 'Profil', false, 'Se connecter'],
    ['Shift+Tab on the first item', 'Se connecter', true, 'Profil'],
    ['Shift+Tab on the panel itself', null, true, 'Profil'],
  ])('keeps focus inside on %s', (_, from, shiftKey, to) => {
    render(
      <>
        <button type="button">sous le menu</button>
        <Drawer open onClose={() => {}}>
          <button type="button">Se connecter</button>
          <button type="button">Profil</button>
        </Drawer>
      </>,
    );
    // A null start stands for the panel itself, which holds the focus right after an opening.
    const start = from === null ? screen.getByRole('dialog', { name: 'Menu' }) : screen.getByText(from);
    start.focus();
    // fireEvent returns false when a handler prevented the default. The trap has to do so, or the
    // browser would move the focus a second time.
    expect(fireEvent.keyDown(start, { key: 'Tab', shiftKey })).toBe(false);
    expect(screen.getByRole('button', { name: to })).toHaveFocus();
  });
});

describe('BottomTabs', () => {
  // Its count starts again at 0 if the page is ever unmounted, which shows whether the state was
  // kept.
  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }

  const items: TabItem[] = [
    { key: 'feeds', label: "Fil d'actualité", icon: () => null, render: () => <Counter name="fil" /> },
    { key: 'messages', label: 'Messages', icon: () => null, render: () => <Counter name="messages" /> },
  ];

  function Tabs() {
    const [current, setCurrent] = useState(0);
    return <BottomTabs items={items} current={current} onSelect={setCurrent} />;
  }

  it('keeps a tab page and its state while another tab is shown', () => {
    render(<Tabs />);
    // Takes the count to 1, so that a page created anew could be told from the one kept.
    fireEvent.click(screen.getByRole('button', { name: 'fil 0' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.getByRole('tab', { name: 'Messages' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Messages' })).not.toHaveAttribute('inert');
    // The hidden page is found by its text, as role queries skip elements hidden from screen
    // readers.
    const hidden = screen.getByText('fil 1').closest('[role="tabpanel"]');
    expect(hidden).toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('tab', { name: "Fil d'actualité" }));
    expect(screen.getByText('fil 1')).toBeInTheDocument();
    // Only the selected tab draws its label unless showUnselectedLabels is set.
    const labels = [...document.querySelectorAll('.tabs__label')].map((label) => label.textContent);
    expect(labels).toEqual(["Fil d'actualité"]);
  });
});

describe('RefreshList', () => {
  // The distance is the finger's travel, before damping. A distance of 140 moves by 35, 70 and 140
  // px, and the list ends with a pull of 70.
  function drag(element: HTMLElement, distance: number) {
    fireEvent.touchStart(element, { touches: [{ clientX: 0, clientY: 300 }] });
    for (const step of [0.25, 0.5, 1]) {
      fireEvent.touchMove(element, { touches: [{ clientX: 0, clientY: 300 + distance * step }] });
    }
    fireEvent.touchEnd(element, { touches: [] });
  }

  // Damping halves each distance: 140 gives 70 and passes the trigger of 60, 60 gives 30 and does
  // not, and -140 gives -70, which loads more.
  it.each([
    ['a long pull down refreshes', 2 * PULL_TRIGGER + 20, 1, 0],
    ['a short pull down does nothing', PULL_TRIGGER, 0, 0],
    ['a long pull up at the end loads more', -(2 * PULL_TRIGGER + 20), 0, 1],
  ])('%s', async (_, distance, refreshes, loads) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onLoadMore = vi.fn(() => Promise.resolve());
    const { container } = render(
      <RefreshList onRefresh={onRefresh} onLoadMore={onLoadMore}>
        <p>élément</p>
      </RefreshList>,
    );
    const list = container.querySelector<HTMLElement>('.refresh-list')!;
    act(() => drag(list, distance));
    await waitFor(() => expect(list).toHaveAttribute('aria-busy', 'false'));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
  });

  it('ignores a second pull while a refresh runs', async () => {
    let finish = () => {};
    // Keeps the resolver, so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = render(
      <RefreshList onRefresh={onRefresh}>
        <p>élément</p>
      </RefreshList>,
    );
    const list = container.querySelector<HTMLElement>('.refresh-list')!;
    act(() => drag(list, 200));
    // Refused when the drag tries to start, because the first refresh is still marked as running.
    act(() => drag(list, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    // The async act lets the code after the awaited refresh run and its state changes render
    // before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
