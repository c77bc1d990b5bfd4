import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { openFullScreenViewer } from '@/components/imageViewers';
import type { PickedImage } from '@/services/uploads';

import { PhotoList } from './editorParts';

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
    expect(screen.queryByRole('button', { name: 'Фото 3' })).toBeNull();
    fireEvent.click(screen.getByText('Фото 3'));
    expect(openFullScreenViewer).not.toHaveBeenCalled();
  });
});
