import { isRecord, listOf, optionalString } from '../narrow';

/** One slide of the banner carousel. */
export interface Banner {
  /** The picture's address with a "v" value of the load time, so each load fetches it anew. */
  image: string;
  title: string;
  description: string;
}

export const BANNER_DESCRIPTION = 'Brindlewood';

/** The picture addresses of an images answer (`{ images: [...] }`); anything else gives none. */
export function parseBannerImages(body: unknown): string[] {
  if (!isRecord(body)) return [];
  return listOf(body['images'], (item) => {
    const url = optionalString(item)?.trim();
    return url ? url : null;
  });
}

/** An address with the cache-busting value; one that already has a query gets it as one more parameter. */
export function withVersion(url: string, now: number): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}v=${now}${fragment}`;
}

/** The slides for the backend's pictures, in its order, titled by their position from 1. */
export function bannersFrom(images: readonly string[], now: number): Banner[] {
  return images.map((url, i) => ({
    image: withVersion(url, now),
    title: `Carousel Image ${i + 1}`,
    description: BANNER_DESCRIPTION,
  }));
}
