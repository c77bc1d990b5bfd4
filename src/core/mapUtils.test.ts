/*
 * Records the calls made on a fake map controller to prove their order, and that one refused
 * removal stops neither the later removals nor the label change.
 */
import { mapControllerLayerSettings, type MapLayerController } from './mapUtils';

describe('mapControllerLayerSettings', () => {
  it('removes the five boundary layers in order, each awaited, then sets Russian labels', async () => {
    const calls: string[] = [];
    const controller: MapLayerController = {
      removeLayer: async (id) => {
        calls.push(`remove ${id}`);
        // The delay separates the start of a removal from its end. If the calls were not awaited,
        // the next "remove" would be logged before this "removed".
        await new Promise((r) => setTimeout(r, 1));
        calls.push(`removed ${id}`);
        // a raster style has none of them
        if (id === 'admin-0-boundary') throw new Error('no such layer');
      },
      setLabelLanguage: async (field) => {
        calls.push(`labels ${field}`);
      },
    };
    await mapControllerLayerSettings(controller);
    const ids = [
      'admin-0-boundary-disputed',
      'admin-0-boundary',
      'admin-0-boundary-bg',
      'admin-1-boundary',
      'admin-1-boundary-bg',
    ];
    expect(calls).toEqual([...ids.flatMap((id) => [`remove ${id}`, `removed ${id}`]), 'labels name_ru']);
  });
});
