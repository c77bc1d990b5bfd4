/** What the map utilities need of a map whose style has loaded. */
export interface MapLayerController {
  /** Removes a style layer; a layer the style does not have may be refused. */
  removeLayer(id: string): Promise<void>;
  /** Makes place labels read this name field (for example "name_ru"). */
  setLabelLanguage(field: string): Promise<void>;
}

const boundaryLayers = [
  'admin-0-boundary-disputed',
  'admin-0-boundary',
  'admin-0-boundary-bg',
  'admin-1-boundary',
  'admin-1-boundary-bg',
] as const;

/** Drops the state boundaries and switches labels to Russian; call after every style load. */
export async function mapControllerLayerSettings(controller: MapLayerController): Promise<void> {
  for (const id of boundaryLayers) {
    try {
      await controller.removeLayer(id);
    } catch {
      // styles without these layers (the raster ones) must still get Russian labels
    }
  }
  await controller.setLabelLanguage('name_ru');
}
