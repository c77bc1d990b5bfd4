/*
 * Checks how the photo list opens pictures and how the save runner behaves when a request hangs.
 * The list tests replace the full screen viewer with a mock and look at its arguments. The runner
 * test goes through the real marker service with a stubbed `fetch` and fake timers, so the
 * time-out, the processing window, the toast and the lock against a second save are tried
 * together.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { openFullScreenViewer } from '@/components/imageViewers';
import { OverlayHost } from '@/core/overlay';
import { toastStore } from '@/core/toast';
import { MarkerService } from '@/services/markerService';
import type { PickedImage } from '@/services/uploads';
import { resetOverlays, resetToasts } from '@/testing/resets';

import { PhotoList, useSaveRunner } from './editorParts';

// Vitest hoists this above the imports, so `PhotoList` gets the mock too.
vi.mock('@/components/imageViewers', () => ({ openFullScreenViewer: vi.fn(() => Promise.resolve()) }));

describe('editor photo list', () => {
  const kept = [
    { key: 'k1', image: 'https://img/one.jpg' },
    { key: 'k2', image: 'https://img/two.jpg' },
  ];
  const added = [{ picked: {} as PickedImage, preview: 'blob:new', uploaded: false }];

  it.each([
    ['Фото 1', 0],
    ['Фото 2', 1],
  ])('a tap on kept "%s" opens every kept photo full screen at index %i', (label, index) => {
    // The mock is shared by the whole module, so calls from an earlier case must be cleared before
    // this one counts its own.
    vi.mocked(openFullScreenViewer).mockClear();
    const onRemoveKept = vi.fn();
    render(<PhotoList kept={kept} added={added} onRemoveKept={onRemoveKept} onRemoveNew={vi.fn()} onAdd={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(openFullScreenViewer).toHaveBeenCalledWith(['https://img/one.jpg', 'https://img/two.jpg'], index);
    expect(onRemoveKept).not.toHaveBeenCalled();
  });

  it('a new photo opens nothing', () => {
    vi.mocked(openFullScreenViewer).mockClear();
    render(<PhotoList kept={kept} added={added} onRemoveKept={vi.fn()} onRemoveNew={vi.fn()} onAdd={vi.fn()} />);
    // With two kept photos the new one is numbered 3. Its label is plain text and not a button, so
    // the click below has nothing to trigger.
    expect(screen.queryByRole('button', { name: 'Фото 3' })).toBeNull();
    fireEvent.click(screen.getByText('Фото 3'));
    expect(openFullScreenViewer).not.toHaveBeenCalled();
  });
});

describe('the save runner', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    act(() => {
      resetOverlays();
      resetToasts();
    });
  });

  it('a save whose answer never comes ends at the time-out with the failure toast; the next save runs', async () => {
    vi.useFakeTimers();
    // an answer that never comes: only the request's own signal ends it
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    render(<OverlayHost />);
    const { result } = renderHook(() => useSaveRunner());
    const work = () => new MarkerService().saveMarkerData({}, 'm1', 'Bearer t');
    const outcomes: boolean[] = [];
    act(() => void result.current.run(work).then((ok) => outcomes.push(ok)));
    expect(screen.getByRole('dialog', { name: 'Идет сохранение' })).toBeInTheDocument();
    // a second tap while it runs is ignored
    await act(async () => void outcomes.push(await result.current.run(work)));
    // This false belongs to the ignored second call; the first is still waiting.
    expect(outcomes).toEqual([false]);
    expect(fetch).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The second false is the first run, ended by the abort after 30 seconds.
    expect(outcomes).toEqual([false, false]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(['Что-то пошло не так']);

    act(() => void result.current.run(work));
    // A second request proves that the runner let go of its lock after the failure.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
