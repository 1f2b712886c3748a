/*
 * Creates a vector map on the page and shares it with the trip controller for as long as the
 * component is mounted. The map code loads asynchronously after the first render; the effect then
 * builds the map on the host element, stores it in the controller's map provider and listens for
 * style and idle events. Each idle event writes a JSON snapshot to the element. Cleanup undoes
 * these steps, and a flag covers an unmount that comes before loading has finished.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, useFind } from '../../../core/framework';
import { loadVectorMap } from '../../../core/utils/map_utils/map_loaders';
import { vectorStyleUrl } from '../../../core/utils/map_utils/map_provider_settings';
import { AppMapAttribution } from '../../../widgets/map/app_map_attribution';
import { TripController } from '../controllers/trip_controller';
import { INITIAL_ZOOM } from '../controllers/trip_map_tracking';
import styles from './trip_view.module.css';

interface MapReading {
  getCenter(): { lat: number; lng: number };
  getZoom(): number;
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number };
  getSource(id: string): unknown;
}

interface SymbolFeature {
  geometry: { coordinates: [number, number] };
  properties: { image: string; rotation: number };
}

/**
 * What the map shows, written on the map's element whenever it has settled: the camera and every pin with its
 * rotation. The journeys read it; it costs one attribute write per settled frame.
 */
function describe(map: MapReading): string {
  const center = map.getCenter();
  // The lookup gives undefined while the map has no such source; the snapshot then carries an
  // empty `symbols` list instead of throwing.
  const source = map.getSource('app-symbols') as { serialize(): { data: unknown } } | undefined;
  const data = source?.serialize().data as { features?: SymbolFeature[] } | undefined;
  const symbols = (data?.features ?? []).map((f) => ({
    id: f.properties.image,
    lng: f.geometry.coordinates[0],
    lat: f.geometry.coordinates[1],
    rotation: f.properties.rotation,
  }));
  const b = map.getBounds();
  const bounds = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
  return JSON.stringify({ lat: center.lat, lng: center.lng, zoom: map.getZoom(), bounds, symbols });
}

/** The trip's vector map under the screen's overlays, veiled until its style has loaded. */
export function TripMapView(props: { overlays: ComponentChildren }): JSX.Element {
  const controller = useFind(TripController);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let disposed = false;
    // Stays null until the map exists and its listeners are attached, so an earlier unmount has
    // nothing to release and relies on `disposed` alone.
    let dispose: (() => void) | null = null;
    void (async () => {
      try {
        const { createVectorMap } = await loadVectorMap();
        const element = host.current;
        // Loading may end after the unmount, when the effect's cleanup has already run. A map
        // created then would have nobody left to dispose it.
        if (disposed || !element) return;
        const vector = createVectorMap({
          container: element,
          styleUrl: vectorStyleUrl(),
          center: controller.getInitialCameraPosition(),
          zoom: INITIAL_ZOOM,
        });
        controller.mapProvider.vectorMapController = vector;
        const stopStyle = vector.onStyleLoaded(() => void controller.onStyleLoaded());
        const onIdle = () => element.setAttribute('data-map-state', describe(vector.map));
        vector.map.on('idle', onIdle);
        dispose = () => {
          stopStyle();
          vector.map.off('idle', onIdle);
          // Another map may have taken this place in the meantime, so the reference is cleared
          // only if it is still this one.
          if (controller.mapProvider.vectorMapController === vector) {
            controller.mapProvider.vectorMapController = null;
          }
          vector.dispose();
        };
      } catch (error) {
        debugLog(`TripMapView exception: ${error}`);
      }
    })();
    return () => {
      disposed = true;
      dispose?.();
    };
  }, []);

  return (
    <div class={styles.mapPart}>
      <div ref={host} class={styles.map} data-testid="trip-map" />
      {props.overlays}
      <div class={styles.attribution}>
        <AppMapAttribution />
      </div>
      {controller.isStyleLoaded.value ? null : (
        <div class={styles.mapVeil} data-testid="trip-map-veil">
          <span class={styles.spinner} />
        </div>
      )}
    </div>
  );
}
