/*
 * Checks the buttons through what they render and how they react to clicks and scrolling. The
 * colour cases draw both button kinds with the same props, since they are meant to look alike. The
 * scroll-to-top cases join the button to a small list through one shared ScrollController, and use
 * fake timers where the animation's progress matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { colors } from '@/theme/tokens';

import { BigButton, FloatingScrollTopBtn, SmallButton } from './buttons';
import { ScrollController } from './scrollController';

describe('BigButton and SmallButton', () => {
  it.each([
    { outlined: true, color: colors.background, border: colors.borderGrey, label: colors.primary },
    { outlined: false, color: colors.primary, border: colors.primary, label: colors.background },
  ])('outlined=$outlined on $color: border $border, label $label', ({ outlined, color, border, label }) => {
    render(
      <>
        <BigButton text="Войти" onPressed={() => {}} color={color} outlined={outlined} />
        <SmallButton text="Отмена" onPressed={() => {}} color={color} outlined={outlined} />
      </>,
    );
    for (const name of ['Войти', 'Отмена']) {
      const button = screen.getByRole('button', { name });
      expect(button).toHaveStyle({ borderRadius: '25px', fontSize: '18px' });
      // jsdom keeps the colours as written; compare through a probe element
      expect(button.style.background).toBe(cssColor(color));
      // An outlined button has a grey border whatever its background; otherwise the border repeats
      // the background colour.
      expect(button.style.borderColor).toBe(cssColor(border));
      expect(button.style.color).toBe(cssColor(label));
      expect(button.parentElement).toHaveStyle({ height: '60px' });
    }
  });

  it('calls onPressed on every press, without an argument', () => {
    const onPressed = vi.fn();
    render(<BigButton text="Создать" onPressed={onPressed} color={colors.primary} outlined={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The click event must not leak through to the handler, which is declared without parameters.
    expect(onPressed.mock.calls[0]).toEqual([]);
  });
});

function cssColor(value: string): string {
  // Reading the colour back from an element gives it the same spelling as the button's own style,
  // so both sides compare as equal strings.
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
}

function ScrollList({ controller }: { controller: ScrollController }) {
  // The ref is what attaches the list to the controller; without it the controller has nothing to
  // scroll.
  return (
    <div ref={controller.ref} data-testid="list" style={{ overflowY: 'auto', height: 100 }}>
      <div style={{ height: 5000 }} />
    </div>
  );
}

describe('FloatingScrollTopBtn', () => {
  afterEach(() => {
    // Restores the clock even when a test fails halfway, so fake timers don't reach the next one.
    vi.useRealTimers();
  });

  it('shows nothing while not visible', () => {
    const { container } = render(<FloatingScrollTopBtn visible={false} scrollController={new ScrollController()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('does nothing, and throws nothing, when no list is attached', () => {
    const controller = new ScrollController();
    render(<FloatingScrollTopBtn visible scrollController={controller} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Наверх' }))).not.toThrow();
    expect(controller.offset).toBe(0);
  });

  it('moves the list to the top linearly over 500 ms', () => {
    // Frames and the performance clock are faked together, so the animation advances only with
    // advanceTimersByTime. This has to happen before the click that starts it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const controller = new ScrollController();
    render(
      <>
        <ScrollList controller={controller} />
        <FloatingScrollTopBtn visible scrollController={controller} />
      </>,
    );
    const list = screen.getByTestId('list');
    list.scrollTop = 1000;
    fireEvent.click(screen.getByRole('button', { name: 'Наверх' }));
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // Halfway through the 500 ms a linear move from 1000 is near 500; the margin of 100 on both
    // sides allows for frame steps.
    expect(list.scrollTop).toBeGreaterThan(400);
    expect(list.scrollTop).toBeLessThan(600);
    act(() => {
      // 250 + 300 = 550 ms, past the end of the animation, so the list must be exactly at the top.
      vi.advanceTimersByTime(300);
    });
    expect(list.scrollTop).toBe(0);
  });

  it('without a visible flag follows the list: shown from 400 px down', () => {
    const controller = new ScrollController();
    render(
      <>
        <ScrollList controller={controller} />
        <FloatingScrollTopBtn scrollController={controller} />
      </>,
    );
    const list = screen.getByTestId('list');
    expect(screen.queryByRole('button', { name: 'Наверх' })).toBeNull();
    // 399 and 400 pin down the threshold, and the last step checks that the button goes away
    // again.
    for (const [offset, shown] of [
      [399, false],
      [400, true],
      [20, false],
    ] as const) {
      list.scrollTop = offset;
      // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand.
      act(() => {
        fireEvent.scroll(list);
      });
      expect(screen.queryByRole('button', { name: 'Наверх' }) !== null).toBe(shown);
    }
  });
});
