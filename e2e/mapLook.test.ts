/*
 * Checks how the maps look and respond to touch at a phone size: painted letters, panel heights,
 * tap areas, photo loading and dragging. The tests load a fixture, sign in and open a map, then
 * measure elements with box or count colours in a screenshot with pixelsLike. Sizes are compared
 * with a screen of 390 by 844, so a different viewport would break the numbers. Values that move
 * with an animation or with loading are polled until they settle.
 */
import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/travelMap.json
const threeTracks = '210000000000000000000001';
// server/fixtures/mapPanels.json
const altai = '220000000000000000000001';

interface LatLng {
  lat: number;
  lng: number;
}

interface Snapshot {
  annotations: Record<'lines' | 'circles' | 'symbols', { options: { geometry: LatLng; textField?: string } }[]>;
}

/**
 * The fixture is replaced before the login and the page load. Waiting for more than one user means
 * the app's data has arrived before a map is opened.
 */
async function signIn(app: AppDriver, page: Page, standIn: StandIn, fixture = 'travelMap'): Promise<void> {
  await standIn.reset(fixture);
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect
    .poll(async () => ((await app.store<unknown[]>('UserProvider', 'users')) ?? []).length)
    .toBeGreaterThan(1);
}

/** How many pixels of a page region are within `tolerance` of a colour, read from a screenshot. */
async function pixelsLike(
  page: Page,
  centre: { x: number; y: number },
  half: { w: number; h: number },
  rgb: [number, number, number],
  tolerance: number,
): Promise<number> {
  // half is measured from the centre, so w 5 and h 5 cut out an area of 10 by 10 px.
  const png = await page.screenshot({
    clip: { x: centre.x - half.w, y: centre.y - half.h, width: 2 * half.w, height: 2 * half.h },
  });
  return page.evaluate(
    async ({ data, rgb, tolerance }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      // Sized from the decoded image and not from the clip, because a screenshot has more pixels
      // than the clip when the device scale is above 1.
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      let n = 0;
      // Each pixel takes four bytes: red, green, blue and alpha.
      for (let i = 0; i < px.length; i += 4) {
        const d = Math.hypot(px[i]! - rgb[0], px[i + 1]! - rgb[1], px[i + 2]! - rgb[2]);
        if (d <= tolerance) n++;
      }
      return n;
    },
    { data: png.toString('base64'), rgb, tolerance },
  );
}

test('the travel map draws its point numbers and distance labels in letters', async ({ app, page, standIn }) => {
  await signIn(app, page, standIn);
  await app.hook('openTravelMap', { travelId: threeTracks, travelName: 'Три отрезка', totalDistance: 39.45 });
  // The snapshot may be null at first; the optional chain turns that into undefined, which is not
  // 3, so polling goes on.
  await expect.poll(async () => (await app.hook<Snapshot | null>('map.snapshot'))?.annotations.lines.length).toBe(3);
  const s = (await app.hook<Snapshot>('map.snapshot'))!;

  // a label without glyphs is never placed, so it is not among the drawn features
  const drawnLabels = async () =>
    (await app.hook<{ properties: { textField?: string } }[]>('map.pageRendered', ['kuvo-annotations-symbols']))
      .map((f) => f.properties.textField)
      .filter(Boolean);
  // Sorting as text puts 7.10 last. The three labels add up to the travel's 39.45 km.
  await expect.poll(async () => (await drawnLabels()).sort()).toEqual(['12.35 км', '20.00 км', '7.10 км']);

  const box = (await page.getByTestId('travel-map').boundingBox())!;
  const onPage = async (p: LatLng) => {
    const q = (await app.hook<{ x: number; y: number }>('map.project', p))!;
    return { x: box.x + q.x, y: box.y + q.y };
  };
  // the numbers are white on the purple dots: a dot without its number has no white in its middle
  for (const dot of s.annotations.circles) {
    expect(
      await pixelsLike(page, await onPage(dot.options.geometry), { w: 5, h: 5 }, [255, 255, 255], 40),
    ).toBeGreaterThan(3);
  }
  // the label's letters in their colour, left and right of its anchor
  const label = s.annotations.symbols.find((a) => a.options.textField === '12.35 км')!;
  const at = await onPage(label.options.geometry);
  for (const side of [-1, 1]) {
    const n = await pixelsLike(page, { x: at.x + side * 14, y: at.y }, { w: 12, h: 8 }, [192, 132, 252], 50);
    expect(n).toBeGreaterThan(8);
  }
});

/** Opens Алтай with its history panel collapsed. */
async function openAltai(app: AppDriver, page: Page, standIn: StandIn): Promise<Locator> {
  await signIn(app, page, standIn, 'mapPanels');
  await app.hook('openTravelMap', { travelId: altai, travelName: 'Алтай', totalDistance: 12.5 });
  // The heading is built from the values given to the hook, with 12.5 shown as 12.50.
  await expect(page.getByRole('heading', { name: '12.50 км - Алтай' })).toBeVisible();
  const history = page.getByRole('region', { name: 'История маршрута' });
  await expect(history.getByRole('listitem').first()).toBeVisible();
  return history;
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for visibility first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

test.describe('the travel map panels at a phone size', () => {
  test('the collapsed point panel offers "Редактировать название" within its 110 px', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    await history.getByRole('button', { name: /^3 Соединительная точка/ }).click();
    const panel = page.getByRole('region', { name: 'Точка маршрута' });
    // Polled and rounded, since the panel may still be moving and can have a fractional height.
    await expect.poll(async () => Math.round((await box(panel)).height)).toBe(110);
    // tapped where it stands, without scrolling the panel: its middle is inside the panel
    const link = await box(panel.getByRole('button', { name: 'Редактировать название' }));
    const p = await box(panel);
    const middle = link.y + link.height / 2;
    expect(middle).toBeLessThan(p.y + p.height - 6);
    // A raw mouse click does not scroll. A locator's click would first bring the button into view
    // and hide that it was cut off.
    await page.mouse.click(link.x + link.width / 2, middle);
    await expect(page.getByRole('dialog', { name: 'Переименовать точку' })).toBeVisible();
  });

  test('history rows, the route menu and its rows are at least 44 px; the coverage dialog is as wide as the screen', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    const rows = history.getByRole('listitem').getByRole('button');
    // Without this the loop below would pass on an empty list.
    expect(await rows.count()).toBeGreaterThan(3);
    for (const b of await rows.all()) expect((await box(b)).height).toBeGreaterThanOrEqual(44);
    const menuButton = page.getByRole('button', { name: 'Меню маршрута' });
    const m = await box(menuButton);
    expect([m.width >= 44, m.height >= 44]).toEqual([true, true]);
    await menuButton.click();
    const items = page.getByRole('menu', { name: 'Меню маршрута' }).getByRole('menuitem');
    for (const b of await items.all()) expect((await box(b)).height).toBeGreaterThanOrEqual(44);
    await items.filter({ hasText: 'Настройка покрытия' }).click();
    const dialog = page.getByRole('dialog', { name: 'Настройка покрытия' });
    const d = await box(dialog.locator('.kuvo-small-modal'));
    // Starting at 0 and 390 px wide means the dialog touches both edges of the screen.
    expect([Math.round(d.x), Math.round(d.width)]).toEqual([0, 390]);
  });

  test('the photo viewer loads the shown photo and its neighbours, the next ones as it is swiped', async ({
    app,
    page,
    standIn,
  }) => {
    const history = await openAltai(app, page, standIn);
    await history.getByRole('button', { name: /^К перевалу/ }).click();
    await page.getByRole('list', { name: 'Фотографии' }).getByRole('listitem', { name: 'Фото 1' }).click();
    await expect(page.getByRole('heading', { name: 'Фото 1 из 4' })).toBeVisible();
    const loaded = () => page.locator('[aria-roledescription="slide"] img').count();
    // photo 1 with photo 4 before it and photo 2 after it
    expect(await loaded()).toBe(3);
    // A swipe of 270 px to the left. The steps in between give the viewer real movement to follow.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    await page.mouse.move(60, 420, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'Фото 2 из 4' })).toBeVisible();
    // Photo 2 needs photos 1 and 3. Only photo 3 is new, and those already loaded stay, so the
    // count goes from 3 to 4.
    await expect.poll(loaded).toBe(4);
  });

  test('a drag moves the panel without settling it; it opens only once let go', async ({ app, page, standIn }) => {
    const history = await openAltai(app, page, standIn);
    const top0 = (await box(history)).y;
    // 100 px above the bottom edge, a point on the collapsed panel. Moving to 60 drags it up by
    // 684 px.
    await page.mouse.move(200, 844 - 100);
    await page.mouse.down();
    await page.mouse.move(200, 60, { steps: 8 });
    // followed on screen, not yet in the panel's state
    await expect.poll(async () => (await box(history)).y).toBeLessThan(top0 - 300);
    await expect(history).toHaveAttribute('data-panel-open', 'false');
    await page.mouse.up();
    await expect(history).toHaveAttribute('data-panel-open', 'true');
    // The open panel leaves 100 px of the screen's height free, so it is 744 px high.
    await expect.poll(async () => Math.round((await box(history)).height)).toBe(844 - 100);
  });
});

test('the public travels map: Russian control names, 44 px tap areas, the attribution clear of "Списком"', async ({
  app,
  page,
  standIn,
}) => {
  await standIn.reset('search');
  const token = await standIn.login('anna@test.kuvo', 'anna-pass');
  await app.open('/', { token });
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByRole('button', { name: 'На карте' }).click();
  const map = page.getByTestId('search-map');
  const controls = map.locator('.maplibregl-ctrl button, .maplibregl-ctrl-attrib-button');
  await expect(controls.first()).toBeVisible();
  const names = await controls.evaluateAll((els) =>
    els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('title') ?? '']),
  );
  expect(names.length).toBeGreaterThanOrEqual(2);
  for (const [label, title] of names) {
    // A Cyrillic letter has to come before any Latin one, so a name that starts in English fails.
    // A title may also be empty.
    expect(label).toMatch(/^[^A-Za-z]*[А-Яа-яЁё][^]*$/);
    expect(title).toMatch(/^$|[А-Яа-яЁё]/);
  }
  expect(names.flat().join(' ')).not.toMatch(/Toggle attribution|Reset bearing|Drag to rotate/);
  // a tap 21 px off a control's centre, in each direction, still reaches it (once the map has settled)
  await app.hook('map.pageRendered', ['unclustered-point']);
  // Probes four points around each control's centre. Reaching 21 px both ways stands for a tap
  // area of about 44 px, even where the drawn button is smaller.
  const reach = () =>
    controls.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        return [
          [cx - 21, cy],
          [cx + 21, cy],
          [cx, cy - 21],
          [cx, cy + 21],
        ].every(([x, y]) => {
          // elementFromPoint finds nothing outside the viewport, so probes are pulled back to the
          // edge: at a width of 390, an x of 396 becomes 389.
          const hit = document.elementFromPoint(
            Math.min(Math.max(x!, 0), innerWidth - 1),
            Math.min(y!, innerHeight - 1),
          );
          // The topmost element may be an icon inside the button, which still counts as reaching
          // it.
          return hit !== null && (hit === el || el.contains(hit));
        });
      }),
    );
  await expect.poll(async () => (await reach()).every(Boolean)).toBe(true);
  const attribution = map.locator('.maplibregl-ctrl-attrib');
  await expect(attribution).toBeInViewport();
  const a = await box(attribution);
  const b = await box(page.getByRole('button', { name: 'Списком' }));
  // Two boxes overlap only if they cross on both axes. The strict comparison lets them touch: one
  // ending at 700 and one starting at 700 do not overlap.
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps).toBe(false);
});
