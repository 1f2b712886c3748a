import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { debugLog, useFind } from '../../../core/framework';
import { loadVectorMap } from '../../../core/utils/map_utils/map_loaders';
import { vectorStyleUrl } from '../../../core/utils/map_utils/map_provider_settings';
import { AppMapAttribution } from '../../../widgets/map/app_map_attribution';
import { AddressPickerController } from '../controllers/address_picker_controller';
import styles from './address_picker.module.css';

/** The picker's vector map: made once with the controller's first camera, handing its events to the controller. */
export function PickerMapView(): JSX.Element {
  const controller = useFind(AddressPickerController);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    const stops: (() => void)[] = [];
    loadVectorMap()
      .then(({ createVectorMap }) => {
        const element = container.current;
        if (gone || !element || controller.isClosed) return;
        const center = controller.getInitialCameraPosition();
        const map = createVectorMap({
          container: element,
          styleUrl: vectorStyleUrl(),
          center,
          zoom: controller.initialZoom.peek(),
        });
        controller.mapProvider.vectorMapController = map;
        stops.push(
          map.onStyleLoaded(() => void controller.onStyleLoaded()),
          map.onCameraIdle(() => void controller.getCurrentLocationAddress()),
          () => {
            controller.mapProvider.vectorMapController = null;
            map.dispose();
          },
        );
      })
      .catch((error: unknown) => debugLog(`PickerMapView exception: ${error}`));
    return () => {
      gone = true;
      for (const stop of stops.reverse()) stop();
    };
  }, [controller]);
  return (
    <div class={styles.mapLayer}>
      <div
        ref={container}
        class={styles.map}
        data-testid="picker-map"
        data-initial-zoom={controller.initialZoom.value}
      />
      <div class={styles.attribution}>
        <AppMapAttribution />
      </div>
      {controller.isMapLoaded.value ? null : (
        <div class={styles.veil} data-testid="picker-map-veil">
          <span class={styles.spinner} role="progressbar" />
        </div>
      )}
    </div>
  );
}
