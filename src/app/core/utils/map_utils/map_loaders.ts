// The map libraries are large: screens load them through these, when a map is about to be shown.

/** The vector map (maplibre-gl and its worker). */
export const loadVectorMap = () => import('./maplibre_vector_map');

/** The raster tile map (leaflet). */
export const loadRasterMap = () => import('./leaflet_raster_map');
