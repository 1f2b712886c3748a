// Pictures being fetched ahead, held until they arrive so that the fetch is not dropped with its element.
const pending = new Set<HTMLImageElement>();

/**
 * Starts fetching a picture the next screen will show, so that its <img> with the same address is drawn from the
 * page's image cache. A failure is left to that <img>, which reports it as its own.
 */
export function fetchPictureAhead(url: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.decoding = 'async';
  const done = () => pending.delete(picture);
  picture.onload = done;
  picture.onerror = done;
  pending.add(picture);
  picture.src = url;
}
