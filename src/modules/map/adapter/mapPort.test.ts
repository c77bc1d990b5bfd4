import { featureIdProperty, type GeoJsonFeature, withStringIds } from './mapPort';

describe('feature ids handed to the map library', () => {
  const point = (id?: string | number): GeoJsonFeature => ({
    type: 'Feature',
    ...(id !== undefined && { id }),
    properties: { name: 'А' },
    geometry: { type: 'Point', coordinates: [1, 2] },
  });

  it.each([['500000000000000000000001'], ['p-1'], [7]])(
    'id %s moves into the reserved property and leaves the feature',
    (id) => {
      const [out] = withStringIds({ type: 'FeatureCollection', features: [point(id)] }).features;
      expect(out).not.toHaveProperty('id');
      expect(out!.properties).toEqual({ name: 'А', [featureIdProperty]: String(id) });
    },
  );

  it('a feature without an id, and the given collection, stay as they were', () => {
    const given = { type: 'FeatureCollection' as const, features: [point(), point('a')] };
    const out = withStringIds(given);
    expect(out.features[0]).toBe(given.features[0]);
    expect(given.features[1]).toHaveProperty('id', 'a');
  });
});
