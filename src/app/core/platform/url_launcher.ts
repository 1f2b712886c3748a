/** Opens web addresses (and mail links) with the platform's default handler. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  launch(url: URL): Promise<boolean>;
}

/** Places a call: hands a "tel:" address to the phone's dialler. */
export interface Dialler {
  dial(url: URL): Promise<boolean>;
}

// A link click hands the address to the browser without unloading the app.
function follow(url: URL, newTab: boolean): void {
  const link = document.createElement('a');
  link.href = url.href;
  if (newTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

// Any other scheme (javascript:, data:, file:, intent:, custom app schemes) could run code or reach outside the
// browser, so launch() refuses it whoever calls it.
const LAUNCHABLE: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: URL): Promise<boolean> {
    return typeof document !== 'undefined' && LAUNCHABLE.has(url.protocol);
  }

  async launch(url: URL): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    follow(url, url.protocol !== 'mailto:');
    return true;
  }
}

export class BrowserDialler implements Dialler {
  async dial(url: URL): Promise<boolean> {
    if (url.protocol !== 'tel:' || typeof document === 'undefined') return false;
    follow(url, false);
    return true;
  }
}
