import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../core/framework';
import type { LeafletRasterMap, RasterMapOptions } from '../../core/utils/map_utils/leaflet_raster_map';
import { loadRasterMap } from '../../core/utils/map_utils/map_loaders';
import type { MapCircleModel, MapLineModel, MapMarkerModel } from '../../core/utils/map_utils/map_models';
import { rasterTileTemplate } from '../../core/utils/map_utils/map_provider_settings';
import type { RasterCamera } from '../../core/utils/map_utils/raster_camera';
import styles from './map.module.css';

export interface AppRasterMapViewProps {
  /** Read when the map is made; later changes are not applied. */
  readonly options: RasterMapOptions;
  /** The screen's animated camera; without one the map keeps its own. */
  readonly mapController?: RasterCamera | null;
  readonly markers: readonly MapMarkerModel[];
  readonly circles: readonly MapCircleModel[];
  readonly lines: readonly MapLineModel[];
  /** Runs once the map exists and holds the camera. */
  readonly onMapReady?: () => void;
}

/**
 * The provider's raster street tiles with markers, lines and circles over them, in that order from the bottom.
 * The map library loads on first show; the map lives as long as the view, and new lists only redraw overlays.
 */
export function AppRasterMapView(props: AppRasterMapViewProps): JSX.Element {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletRasterMap | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let gone = false;
    loadRasterMap()
      .then(({ createRasterMap }) => {
        const element = container.current;
        if (gone || !element) return;
        const { options, mapController, markers, lines, circles } = latest.current;
        map.current = createRasterMap({
          container: element,
          tileTemplate: rasterTileTemplate(),
          options,
          camera: mapController ?? null,
        });
        map.current.setOverlays({ markers, lines, circles });
        latest.current.onMapReady?.();
      })
      .catch((error: unknown) => debugLog(`AppRasterMapView exception: ${error}`));
    return () => {
      gone = true;
      map.current?.dispose();
      map.current = null;
    };
  }, []);

  const { markers, lines, circles } = props;
  useEffect(() => {
    map.current?.setOverlays({ markers, lines, circles });
  }, [markers, lines, circles]);

  return <div ref={container} class={styles.rasterMap} data-testid="raster-map" />;
}
