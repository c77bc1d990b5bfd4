/*
 * Checks in two ways that text on the travel map is really painted: a query of the rendered
 * features tells which labels the map placed, and screenshots show their colours. The test opens a
 * travel with three segments, waits for its three lines and takes the annotations' coordinates
 * from a snapshot. Each coordinate is projected to a page position, around which pixelsLike counts
 * matching pixels.
 */
import type { Page } from '@playwright/test';

import { type AppDriver, expect, type StandIn, test } from './harness';

// server/fixtures/travelMap.json
const threeTracks = '210000000000000000000001';

interface LatLng {
  lat: number;
  lng: number;
}

interface Snapshot {
  annotations: Record<'lines' | 'circles' | 'symbols', { options: { geometry: LatLng; textField?: string } }[]>;
}

async function signIn(app: AppDriver, page: Page, standIn: StandIn): Promise<void> {
  // The fixture has to be in place before the login and the page load, since both read from it.
  await standIn.reset('travelMap');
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
  const png = await page.screenshot({
    clip: { x: centre.x - half.w, y: centre.y - half.h, width: 2 * half.w, height: 2 * half.h },
  });
  return page.evaluate(
    async ({ data, rgb, tolerance }) => {
      // The browser decodes the PNG, so no image library is needed. A data URL also keeps the
      // canvas readable.
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        // Straight distance in RGB, ignoring alpha. Against white, (235, 235, 235) is about 34.6
        // away and counts at a tolerance of 40.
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
  await expect.poll(async () => (await app.hook<Snapshot | null>('map.snapshot'))?.annotations.lines.length).toBe(3);
  const s = (await app.hook<Snapshot>('map.snapshot'))!;

  // a label without glyphs is never placed, so it is not among the drawn features
  const drawnLabels = async () =>
    (await app.hook<{ properties: { textField?: string } }[]>('map.pageRendered', ['kuvo-annotations-symbols']))
      .map((f) => f.properties.textField)
      .filter(Boolean);
  await expect.poll(async () => (await drawnLabels()).sort()).toEqual(['12.35 км', '20.00 км', '7.10 км']);

  const box = (await page.getByTestId('travel-map').boundingBox())!;
  const onPage = async (p: LatLng) => {
    // The projection is relative to the map element, so the element's own offset is added to get
    // page coordinates.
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
    // Centred 14 px off the anchor and 12 px wide to each side, the area covers 2 to 26 px from
    // the anchor.
    const n = await pixelsLike(page, { x: at.x + side * 14, y: at.y }, { w: 12, h: 8 }, [192, 132, 252], 50);
    expect(n).toBeGreaterThan(8);
  }
});
