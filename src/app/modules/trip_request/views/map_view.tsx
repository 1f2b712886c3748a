import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { debugLog, useFind } from '../../../core/framework';
import { loadVectorMap } from '../../../core/utils/map_utils/map_loaders';
import { vectorStyleUrl } from '../../../core/utils/map_utils/map_provider_settings';
import { failureText } from '../../../core/utils/method_error';
import { AppProgressView } from '../../../widgets/indicators/animated_views';
import { AppMapAttribution } from '../../../widgets/map/app_map_attribution';
import { INIT_ZOOM } from '../controllers/request_scope';
import { TripRequestController } from '../controllers/trip_request_controller';
import styles from './trip_request_view.module.css';

/** The camera as "latitude,longitude,zoom" on the map's box, for whoever inspects the page. */
function cameraText(camera: { target: { lat: number; lng: number }; zoom: number } | null): string {
  if (!camera) return '';
  return `${camera.target.lat.toFixed(6)},${camera.target.lng.toFixed(6)},${camera.zoom.toFixed(2)}`;
}

/**
 * The request screen's vector map. The map library loads when the view is first shown; the map's callbacks go
 * to the controller (created: the map counts as ready; style loaded; camera stop; tap). While the map is not
 * visible a translucent cover with a spinner lies over it.
 */
export function MapView(): JSX.Element {
  const controller = useFind(TripRequestController);
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let gone = false;
    const releases: (() => void)[] = [];
    loadVectorMap()
      .then(({ createVectorMap }) => {
        const element = box.current;
        if (gone || !element) return;
        const map = createVectorMap({
          container: element,
          styleUrl: vectorStyleUrl(),
          center: controller.getInitialCameraPosition(),
          zoom: INIT_ZOOM,
        });
        releases.push(() => map.dispose());
        const showCamera = () => {
          element.dataset.camera = cameraText(map.cameraPosition);
        };
        showCamera();
        // Before any camera move of the controller, so a stop is counted before the move's promise settles.
        releases.push(
          map.onCameraIdle(() => {
            showCamera();
            controller.onCameraIdle();
          }),
        );
        const onTap = () => controller.onMapTaped();
        map.map.on('click', onTap);
        releases.push(() => map.map.off('click', onTap));
        controller.onMapCreated(map);
        releases.push(map.onStyleLoaded(() => void controller.onStyleLoaded()));
      })
      .catch((error: unknown) => {
        debugLog(`MapView exception: ${failureText(error)}`);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      for (const release of releases.reverse()) release();
    };
  }, []);

  return (
    <div class={styles.mapBox}>
      {failed ? null : <div ref={box} class={styles.vectorMap} data-testid="request-map" />}
      <div class={styles.attribution}>
        <AppMapAttribution />
      </div>
      {controller.isMapVisible.value ? null : (
        <div class={styles.cover} data-testid="map-cover">
          <AppProgressView color="var(--color-primary)" size={20} />
        </div>
      )}
    </div>
  );
}
