/*
 * Opens the map through the app's test hooks, waits until it settles and saves a picture.
 */
import { test } from './harness';
test('shot', async ({ app, page }) => {
  await app.open('/');
  await app.hook('map.open', 'mapbox://styles/kuvo/outdoors', { lat: 51.9, lng: 104.6 }, 5);
  await app.hook('map.settle');
  await page.screenshot({ path: '/tmp/i15-shot1.png' });
});
