/*
 * Checks the small elements through the rendered DOM, mainly who owns the value shown. CheckBoxBtn
 * keeps a tapped value until its caller renders again, while ToogleBtn shows just what it is
 * given. The callers here therefore differ on purpose: some ignore the tap, one re-renders on
 * demand and one flips its own flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { CheckBoxBtn, SkeletonCustomItem, ToogleBtn } from './smallElements';

describe('SkeletonCustomItem', () => {
  it('is exactly as high and wide as asked, the inset inside', () => {
    const { container } = render(<SkeletonCustomItem height={20} width={120} />);
    // With border-box the 5px padding takes nothing extra: the outer box stays 20 by 120, leaving
    // 10 by 110 inside.
    expect(container.firstChild).toHaveStyle({
      height: '20px',
      width: '120px',
      boxSizing: 'border-box',
      padding: '5px',
      borderRadius: '25px',
    });
  });
});

describe('CheckBoxBtn', () => {
  it('flips at once on each tap and tells the caller without an argument, also when the caller ignores it', () => {
    const onChanged = vi.fn();
    render(<CheckBoxBtn value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Two empty argument lists: neither the click event nor the new value may leak to the caller.
    expect(onChanged.mock.calls).toEqual([[], []]);
  });

  it("takes the caller's value again on the caller's next rebuild", () => {
    // Assigned while Caller renders, hence the "!"; it can be called only after render().
    let rebuild!: () => void;
    function Caller() {
      const [, setN] = useState(0);
      rebuild = () => setN((n) => n + 1);
      return <CheckBoxBtn value={false} onChanged={() => {}} />;
    }
    render(<Caller />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // A click elsewhere does not render Caller, so the checkbox keeps the same props object and
    // with it the tapped value.
    fireEvent.click(document.body);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // The value passed is still false, but it comes in a new props object, and that alone drops
    // the tapped true.
    act(() => rebuild());
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('follows a caller that flips its flag', () => {
    function Caller() {
      const [on, setOn] = useState(true);
      return <CheckBoxBtn value={on} onChanged={() => setOn(!on)} />;
    }
    render(<Caller />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'true');
    // Three taps from true give false, true, false; a local value outliving the caller's render
    // would fall out of step with the flag.
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });
});

describe('ToogleBtn', () => {
  it('a tap on the row calls onTap only; toggling the switch calls onChanged only, with the new position', () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    const { container } = render(<ToogleBtn value={false} onTap={onTap} onChanged={onChanged} />);
    fireEvent.click(container.firstChild as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();

    // The switch lies inside the row, so its click would bubble up to onTap if the label around it
    // did not stop it; the count below stays at 1.
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('holds no state: the switch shows the value it is given', () => {
    const { rerender } = render(<ToogleBtn value={false} onTap={() => {}} onChanged={() => {}} />);
    // The caller leaves value at false, so React sets the controlled input back after the click.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).not.toBeChecked();
    rerender(<ToogleBtn value onTap={() => {}} onChanged={() => {}} />);
    expect(screen.getByRole('switch')).toBeChecked();
  });
});
