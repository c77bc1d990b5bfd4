/*
 * Renders the real root view over a fake network and checks what its connectivity listener does to
 * the toasts, the online flag and the selected tab. The start helper installs the fake before
 * rendering, because the view builds its watcher from that port, and returns once the first report
 * has reached the store. The tests then emit connection kinds and read the stores directly.
 */
import { createRoot, type Root } from 'react-dom/client';

import { toastStore } from '@/core/toast';
import { type ConnectionKind, networkPort } from '@/platform/network';
import { FakeNetwork } from '@/platform/network.fake';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { resetToasts } from '@/testing/resets';

import { Kuvo } from './kuvo';

vi.mock('@/modules/auth/StartPage', () => ({ StartPage: () => <div>start</div> }));
vi.mock('./updatePrompt', () => ({ UpdatePrompt: ({ children }: { children: React.ReactNode }) => children }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const toastTexts = () => toastStore.getSnapshot().map((t) => t.message);

let root: Root | undefined;
let actEnvironment: unknown;

beforeEach(() => {
  // render as main does, outside act: effects run in their own task, after the first microtasks
  actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
  resetToasts();
});

afterEach(async () => {
  root?.unmount();
  root = undefined;
  // Gives the effect cleanups, which close the watcher, time to run before the port is reset.
  await settle();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  networkPort.reset();
});

async function start(kind: ConnectionKind): Promise<FakeNetwork> {
  const network = new FakeNetwork(kind);
  networkPort.set(network);
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(<Kuvo />);
  await vi.waitFor(() => expect(container.textContent).toContain('start'));
  // the watcher's first report has reached the root listener
  await vi.waitFor(() => expect(getStore(InternetProvider).internetStatus).toBeDefined());
  return network;
}

describe('root connectivity listener', () => {
  it('a phone that starts without a network shows the toast, goes offline and selects the main tab', async () => {
    await start('none');
    expect(toastTexts()).toEqual(['Проблемы с сетью!']);
    expect(getStore(InternetProvider).internetStatus).toBe(false);
    expect(getStore(CommonProvider).currentMenuItemIndex).toBe(2);
  });

  it('a phone that starts online only sets the flag; every later loss toasts and selects tab 2', async () => {
    const network = await start('wifi');
    expect(toastTexts()).toEqual([]);
    expect(getStore(InternetProvider).internetStatus).toBe(true);
    expect(getStore(CommonProvider).currentMenuItemIndex).toBe(0);

    for (const round of [1, 2]) {
      // Moves off tab 2 first, so that finding 2 afterwards is the work of this round's loss and
      // not left over from the last.
      getStore(CommonProvider).changeCurrentMenuItemIndex(4);
      network.emit('none');
      expect(toastTexts()).toHaveLength(round);
      expect(getStore(InternetProvider).internetStatus).toBe(false);
      expect(getStore(CommonProvider)).toMatchObject({ currentMenuItemIndex: 2, routeMenuItemIndex: 2 });
      network.emit('cellular');
      expect(getStore(InternetProvider).internetStatus).toBe(true);
      // The count is unchanged: coming back online sets the flag without a toast.
      expect(toastTexts()).toHaveLength(round);
    }
  });
});
