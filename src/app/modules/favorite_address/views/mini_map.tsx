import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import favoritePin from '../../../../assets/images/favorite_pin.svg?url';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AppRasterMapView } from '../../../widgets/map/app_raster_map_view';
import styles from './favorite_address.module.css';

const LIGHT_GREY = 0xffeeeeee;

/** Whether the element is on screen; a browser without the observer counts it as shown. */
function useOnScreen(ref: { current: HTMLElement | null }): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => setShown(entries.some((e) => e.isIntersecting)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

/** A still raster map of a favourite's point with the favourite pin over its centre; mounted only while shown. */
export function MiniMap(props: { location: AppLatLng }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const shown = useOnScreen(box);
  const options = useMemo(
    () => ({ center: props.location, zoom: 14, backgroundColor: LIGHT_GREY, interactive: false }),
    [props.location],
  );
  return (
    <div ref={box} class={styles.miniMap} data-testid="mini-map">
      {shown ? <AppRasterMapView options={options} markers={[]} lines={[]} circles={[]} /> : null}
      <img class={styles.miniMapPin} src={favoritePin} alt="" width={35} height={35} />
    </div>
  );
}
