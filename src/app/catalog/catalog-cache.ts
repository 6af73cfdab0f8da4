/*
 * Keeps the latest catalog in a key-value store for up to a day, as one JSON record for products
 * with the vape flag and one for specials. Each has its own timestamp and is read and removed
 * independently, so one may be served when the other is gone. Both readers share a parse-and-age
 * check, then test their own list. The caller supplies the time, in milliseconds.
 */
import { KeyValueStore, readStoredJson } from '../core/platform/device-store';
import { Product, Special } from '../core/menu/product';
import { isRecord, sortProducts } from './product-values';

export const PRODUCTS_CACHE_KEY = 'products_cache';
export const SPECIALS_CACHE_KEY = 'specials_cache';
/** A record exactly this old is still served; one a millisecond older is not. */
export const CACHE_LIFETIME_MS = 86_400_000;

/** The record under `key` if it parses and is within its lifetime; otherwise the key is removed. */
function readFreshRecord(store: KeyValueStore, key: string, now: number): Record<string, unknown> | null {
  // Without this return, a missing key would go on to the removal below.
  if (store.get(key) === null) return null;
  const record = readStoredJson(store, key);
  const timestamp = isRecord(record) ? record['timestamp'] : undefined;
  if (!isRecord(record) || typeof timestamp !== 'number' || now - timestamp > CACHE_LIFETIME_MS) {
    store.remove(key);
    return null;
  }
  return record;
}

export function readProductsCache(
  store: KeyValueStore,
  now: number,
): { products: Product[]; vapeToggle: boolean; timestamp: number } | null {
  const record = readFreshRecord(store, PRODUCTS_CACHE_KEY, now);
  if (!record) return null;
  const products = record['products'];
  // A fresh timestamp says nothing about the list, so its shape is checked separately.
  if (!Array.isArray(products)) {
    store.remove(PRODUCTS_CACHE_KEY);
    return null;
  }
  return {
    products: sortProducts(products),
    vapeToggle: Boolean(record['vapeToggle']),
    timestamp: record['timestamp'] as number,
  };
}

export function readSpecialsCache(store: KeyValueStore, now: number): Special[] | null {
  const record = readFreshRecord(store, SPECIALS_CACHE_KEY, now);
  if (!record) return null;
  const specials = record['specials'];
  if (!Array.isArray(specials)) {
    store.remove(SPECIALS_CACHE_KEY);
    return null;
  }
  return specials as Special[];
}

export function writeCatalogCache(
  store: KeyValueStore,
  now: number,
  catalog: { products: Product[]; vapeToggle: boolean; specials: Special[] },
): void {
  // A failed write is only logged, so the caller carries on. If the second write throws, the new
  // products record stays.
  try {
    store.set(
      PRODUCTS_CACHE_KEY,
      JSON.stringify({ timestamp: now, products: catalog.products, vapeToggle: catalog.vapeToggle }),
    );
    store.set(SPECIALS_CACHE_KEY, JSON.stringify({ timestamp: now, specials: catalog.specials }));
  } catch (error) {
    console.warn('Could not cache the catalog', error);
  }
}
