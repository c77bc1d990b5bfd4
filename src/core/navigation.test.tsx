/*
 * Renders the page stack and the overlay host together and drives them through the shared
 * navigator and overlay functions, as non-view code would. Pushing or opening publishes a new list
 * that the components render, and the returned promise or handle tells how the page or window
 * ended. Both stores outlive a single test, so they are emptied after each one. Calls that change
 * them are wrapped in act, so the DOM is up to date before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { resetOverlays } from '@/testing/resets';

import { PageStack, rootNavigator, usePage } from './navigator';
import { closeDialog, handleBackAction, openOverlay, OverlayHost } from './overlay';

/**
 * The count lives in component state, so a label that still shows its old number proves the page
 * was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Closes itself through the page context, which removes this page by its key and not whatever is
 * on top.
 */
function ClosingPage() {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.pop('done')}>
      close me
    </button>
  );
}

function App() {
  return (
    <>
      <PageStack>
        <Counter label="base" />
      </PageStack>
      <OverlayHost />
    </>
  );
}

afterEach(() => {
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
  });
});

describe('page stack', () => {
  it('keeps pages beneath mounted with their state and resolves push with the pop result', async () => {
    render(<App />);
    // Raises the count to 1 before the push, since a remounted base page would start again at 0.
    fireEvent.click(screen.getByText('base:0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = rootNavigator.push(<ClosingPage />);
    });
    // The covered base page is hidden and inert but still in the document, so only its presence is
    // checked here. Visibility is checked after the pop.
    expect(screen.getByText('base:1', { selector: 'button' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('close me'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByText('base:1')).toBeVisible();
  });

  it('pops until root and lets the back action pop the top page only', () => {
    render(<App />);
    act(() => {
      void rootNavigator.push(<Counter label="one" />);
      void rootNavigator.push(<Counter label="two" />);
    });
    act(() => {
      expect(handleBackAction()).toBe(true);
    });
    expect(screen.queryByText('two:0')).toBeNull();
    expect(screen.getByText('one:0')).toBeInTheDocument();
    act(() => rootNavigator.popUntilRoot());
    expect(screen.queryByText('one:0')).toBeNull();
    // With no page or window left, the back action reports that it handled nothing, which
    // installBackAction takes as the signal to leave the app.
    expect(handleBackAction()).toBe(false);
  });

  it('opens a named route above everything', async () => {
    rootNavigator.registerNamedRoute('notify', () => <Counter label="notify" />);
    render(<App />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      void rootNavigator.push(<Counter label="page" />);
      closed = rootNavigator.pushNamed('notify');
    });
    expect(screen.getByText('notify:0')).toBeInTheDocument();
    act(() => {
      rootNavigator.pop();
    });
    // Hangs until the test times out if pop fails to resolve the promise that pushNamed returned.
    await closed;
    expect(screen.getByText('page:0')).toBeInTheDocument();
  });
});

describe('overlay host', () => {
  it('closeDialog closes only the topmost window and never a page', async () => {
    render(<App />);
    act(() => {
      void rootNavigator.push(<Counter label="page" />);
    });
    let first!: ReturnType<typeof openOverlay>;
    let second!: ReturnType<typeof openOverlay>;
    act(() => {
      first = openOverlay(() => <p>first</p>);
      second = openOverlay(() => <p>second</p>);
    });
    act(() => {
      closeDialog('dialog');
    });
    await expect(second.result).resolves.toBe('dialog');
    expect(first.isOpen()).toBe(true);
    // The first call closes the remaining window. The second finds none open and must leave the
    // page alone.
    act(() => {
      closeDialog('dialog');
      closeDialog('dialog');
    });
    expect(screen.getByText('page:0')).toBeInTheDocument();
    expect(rootNavigator.canPop()).toBe(true);
  });

  // The second row sets only the backdrop option, yet back is refused too, so back follows the
  // backdrop setting unless dismissOnBack is given, as in the third row.
  it.each([
    { name: 'dismissible', options: {}, closesOnTap: true, closesOnBack: true },
    { name: 'not dismissible', options: { dismissOnBackdrop: false }, closesOnTap: false, closesOnBack: false },
    {
      name: 'back only',
      options: { dismissOnBackdrop: false, dismissOnBack: true },
      closesOnTap: false,
      closesOnBack: true,
    },
  ])('$name window: tap outside and back action', ({ options, closesOnTap, closesOnBack }) => {
    render(<App />);
    let handle!: ReturnType<typeof openOverlay>;
    act(() => {
      handle = openOverlay(() => <p>window</p>, options);
    });
    const backdrop = document.querySelector('.kuvo-overlay') as HTMLElement;
    // A click on the window's content bubbles up to the backdrop element and must not count as a
    // tap outside.
    fireEvent.click(screen.getByText('window'));
    expect(handle.isOpen()).toBe(true);
    act(() => {
      fireEvent.click(backdrop);
    });
    expect(handle.isOpen()).toBe(!closesOnTap);
    // Back is tried only on a window that the tap left open; Escape plays the back action here.
    if (handle.isOpen()) {
      act(() => {
        fireEvent.keyDown(window, { key: 'Escape' });
      });
      expect(handle.isOpen()).toBe(!closesOnBack);
    }
    act(() => {
      handle.close();
    });
  });

  // Closes the lower of two windows, so a handle that simply closed the topmost one would remove
  // "b" and fail. The second close returns false because that window is already gone.
  it('a handle closes exactly its own window once', () => {
    render(<App />);
    let a!: ReturnType<typeof openOverlay>;
    act(() => {
      a = openOverlay(() => <p>a</p>);
      openOverlay(() => <p>b</p>);
    });
    act(() => {
      expect(a.close()).toBe(true);
    });
    expect(a.close()).toBe(false);
    expect(screen.getByText('b')).toBeInTheDocument();
  });
});
