import type { JSX } from 'preact';
import { BuildSettings } from '../../config/build_settings';
import { debugLog } from '../../core/framework';
import { Utils } from '../../core/utils/utils';
import styles from './map.module.css';

/** One map-data credit: the provider's name and the page a tap opens. */
export interface MapCredit {
  readonly name: string;
  readonly link: string;
}

/** The three credits in their order, their pages on the hosts the build names. */
export function mapCredits(settings = BuildSettings): readonly MapCredit[] {
  return [
    { name: 'Mapbox', link: `https://${settings.mapboxHost}/about/maps` },
    { name: 'OpenStreetMap', link: `https://${settings.openStreetMapHost}/about` },
    { name: 'Parsimap', link: `https://${settings.parsimapHost}` },
  ];
}

async function openLink(link: string): Promise<void> {
  try {
    await Utils._launchUrl(link);
  } catch (error) {
    debugLog(`AppMapAttribution exception: ${error}, ${link}`);
  }
}

function itemBuilder(credit: MapCredit): JSX.Element {
  return (
    <button
      key={credit.name}
      type="button"
      class={styles.credit}
      dir="ltr"
      onClick={() => void openLink(credit.link)}
    >
      {`© ${credit.name}`}
    </button>
  );
}

/** The map-data credits the vector-map screens lay over their map's bottom-left corner. */
export function AppMapAttribution(): JSX.Element {
  return (
    <div class={styles.attribution} data-testid="map-attribution">
      {mapCredits().map(itemBuilder)}
    </div>
  );
}
