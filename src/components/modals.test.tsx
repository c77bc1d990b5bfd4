import { act, fireEvent, render, screen } from '@testing-library/react';

import { PageStack, rootNavigator } from '@/core/navigator';
import { closeDialog, type OverlayHandle, OverlayHost } from '@/core/overlay';
import { resetOverlays } from '@/testing/resets';
import { colors } from '@/theme/tokens';

import { openConfirmModal, openPopupModal, openProcessingModal, openSmallModal } from './modals';

vi.mock('@/core/links', async (original) => ({
  ...(await original<typeof import('@/core/links')>()),
  openLink: vi.fn(),
}));

function renderWithPage() {
  render(
    <>
      <PageStack>
        <p>base</p>
      </PageStack>
      <OverlayHost />
    </>,
  );
  act(() => {
    void rootNavigator.push(<p>editor page</p>);
  });
}

afterEach(() => {
  act(() => {
    resetOverlays();
    rootNavigator.popUntilRoot();
  });
});

function open<T>(opener: () => OverlayHandle<T>): OverlayHandle<T> {
  let handle!: OverlayHandle<T>;
  act(() => {
    handle = opener();
  });
  return handle;
}

function tapOutside(handle: OverlayHandle<unknown>) {
  act(() => {
    fireEvent.click(document.querySelector(`[data-overlay-id="${handle.id}"]`) as HTMLElement);
  });
}

function pressBack() {
  act(() => {
    fireEvent.keyDown(window, { key: 'Escape' });
  });
}

const smallModal = () =>
  openSmallModal({
    title: 'Удалить трек?',
    leftText: 'Отмена',
    leftColor: colors.primary,
    rightText: 'Удалить',
    rightColor: colors.errorText,
    content: <p>Трек будет удален</p>,
    onLeft: () => {},
    onRight: () => {},
  });

describe('window dismissal', () => {
  it.each([
    { name: 'openSmallModal', opener: smallModal, closesOnTapOutside: false },
    {
      name: 'openPopupModal',
      opener: () => openPopupModal({ text: 'Описание трека', title: 'Описание' }),
      closesOnTapOutside: true,
    },
    {
      name: 'openProcessingModal',
      opener: () => openProcessingModal({ title: 'Идет сохранение' }),
      closesOnTapOutside: false,
      closesOnBack: false,
    },
    { name: 'openConfirmModal', opener: () => openConfirmModal({ onConfirm: () => {} }), closesOnTapOutside: true },
  ])(
    '$name: a tap outside closes it: $closesOnTapOutside; the back action closes it unless it shows work; the page stays',
    async ({ opener, closesOnTapOutside, closesOnBack = true }) => {
      renderWithPage();
      const handle = open(opener);
      fireEvent.click(screen.getByRole('dialog'));
      expect(handle.isOpen()).toBe(true);

      tapOutside(handle);
      expect(handle.isOpen()).toBe(!closesOnTapOutside);
      if (handle.isOpen()) {
        pressBack();
        expect(handle.isOpen()).toBe(!closesOnBack);
        // the back action stays with the window: the page beneath is not popped
        act(() => void handle.close());
      }
      await expect(handle.result).resolves.toBeUndefined();
      expect(screen.getByText('editor page')).toBeInTheDocument();
      expect(rootNavigator.canPop()).toBe(true);
    },
  );

  it('closeDialog("dialog") closes the topmost window only, with that value, and never a page', async () => {
    renderWithPage();
    const below = open(smallModal);
    const top = open(() => openProcessingModal({ title: 'Идет сохранение' }));
    act(() => {
      closeDialog('dialog');
    });
    await expect(top.result).resolves.toBe('dialog');
    expect(below.isOpen()).toBe(true);
    act(() => {
      closeDialog('dialog');
      closeDialog('dialog');
    });
    await expect(below.result).resolves.toBe('dialog');
    expect(screen.getByText('editor page')).toBeInTheDocument();
  });
});

describe('openSmallModal', () => {
  it('shows title, content and both labels; buttons only call back and leave it open', () => {
    renderWithPage();
    const onLeft = vi.fn();
    const onRight = vi.fn();
    const handle = open(() =>
      openSmallModal({
        title: 'Переименовать',
        leftText: 'Отмена',
        leftColor: colors.primary,
        rightText: 'Сохранить',
        rightColor: colors.primary,
        content: <p>Новое имя</p>,
        onLeft,
        onRight,
      }),
    );
    expect(screen.getByRole('heading', { name: 'Переименовать' })).toHaveStyle({ fontSize: '18px', fontWeight: '700' });
    expect(screen.getByText('Новое имя')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onLeft.mock.calls[0]).toEqual([]);
    expect(handle.isOpen()).toBe(true);
  });

  it('a left button without a label (a one-button hint) is no named control but still calls onLeft', () => {
    renderWithPage();
    const onLeft = vi.fn();
    open(() =>
      openSmallModal({
        title: 'Подсказка',
        leftText: '',
        leftColor: 'transparent',
        rightText: 'Понятно',
        rightColor: colors.primary,
        content: null,
        onLeft,
        onRight: () => closeDialog('dialog'),
      }),
    );
    const [right] = screen.getAllByRole('button');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const left = document.querySelector('[data-empty-button]')!;
    expect(left).toHaveTextContent('');
    fireEvent.click(left);
    expect(onLeft).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.click(right);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('openPopupModal', () => {
  it('shows the text with links and closes with "dialog" on its cross', async () => {
    renderWithPage();
    const handle = open(() => openPopupModal({ text: 'Смотри https://example.org тут', title: 'Описание' }));
    expect(screen.getByRole('heading', { name: 'Описание' })).toHaveStyle({ fontSize: '14px' });
    expect(screen.getByRole('link')).toHaveTextContent('https://example.org');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    });
    await expect(handle.result).resolves.toBe('dialog');
    expect(screen.getByText('editor page')).toBeInTheDocument();
  });

  it('keeps its text box at least 100 wide and at most half the screen height wide, also empty', () => {
    renderWithPage();
    open(() => openPopupModal({ text: '', title: 'Название' }));
    expect(document.querySelector('.kuvo-popup-text')).toHaveStyle({ minWidth: '100px', maxWidth: '50vh' });
  });
});

describe('openProcessingModal', () => {
  it("stays through a tap outside and Escape; the caller's close shuts it alone, a second close does nothing", () => {
    renderWithPage();
    const question = open(smallModal);
    const processing = open(() => openProcessingModal({ title: 'Формируем данные' }));
    expect(screen.getByRole('heading', { name: 'Формируем данные' })).toBeInTheDocument();
    tapOutside(processing);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(processing.isOpen()).toBe(true);
    let closed = false;
    act(() => {
      closed = processing.close('dialog');
    });
    expect(closed).toBe(true);
    act(() => {
      closed = processing.close('dialog');
    });
    expect(closed).toBe(false);
    expect(question.isOpen()).toBe(true);
    expect(screen.getByText('editor page')).toBeInTheDocument();
  });
});

describe('openConfirmModal', () => {
  it('"Завершить" closes the window first, then runs onConfirm exactly once', async () => {
    renderWithPage();
    const openWhenCalled: boolean[] = [];
    const handle: OverlayHandle<unknown> = open(() =>
      openConfirmModal({ onConfirm: () => openWhenCalled.push(handle.isOpen()) }),
    );
    expect(screen.getByRole('heading', { name: 'Завершить маршрут?' })).toBeInTheDocument();
    const finish = screen.getByRole('button', { name: 'Завершить' });
    act(() => {
      fireEvent.click(finish);
      fireEvent.click(finish);
    });
    expect(openWhenCalled).toEqual([false]);
    await expect(handle.result).resolves.toBe('confirm');
  });

  it.each([
    ['"Отмена"', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['the back action', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes it without running onConfirm', (_name, action) => {
    renderWithPage();
    const onConfirm = vi.fn();
    const handle = open(() => openConfirmModal({ onConfirm }));
    act(() => {
      action();
    });
    expect(handle.isOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('editor page')).toBeInTheDocument();
  });
});
