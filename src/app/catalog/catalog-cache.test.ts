/*
 * Runs the catalog cache against an in-memory store to pin what is written, how long a record is
 * served and which stored texts are refused. The time is passed in as a fixed number, so ages are
 * exact to the millisecond without a mocked clock. Most tests seed a key, read it through the
 * cache and then look at the store again, because refusing a record also means removing it, while
 * the record under the other key has to stay.
 */
import { MemoryStore } from '../core/platform/testing/memory-store';
import { readProductsCache, readSpecialsCache, writeCatalogCache } from './catalog-cache';
import { fixtureCatalog, fixtureInventory, fixtureSpecials, titles } from './testing/fixture-menu';

const NOW = Date.UTC(2025, 0, 15, 12);
const DAY = 86_400_000;
/**
 * Both keys are written out instead of imported, so changing a key in the cache, which would leave
 * stored records unread, fails here.
 */
const PRODUCTS = 'products_cache';
const SPECIALS = 'specials_cache';

function storeWith(records: Record<string, unknown>): MemoryStore {
  // A string goes in untouched, so a test can seed broken text. Other values become JSON, which
  // leaves out fields that are undefined.
  const texts = Object.fromEntries(
    Object.entries(records).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  return new MemoryStore(texts);
}

describe('writeCatalogCache', () => {
  it('writes both records with the time of writing, and they read back as written', () => {
    const store = new MemoryStore();
    const catalog = fixtureCatalog();
    const specials = fixtureSpecials();
    writeCatalogCache(store, NOW, { products: catalog, vapeToggle: true, specials });

    expect(store.json(PRODUCTS)).toEqual({ timestamp: NOW, products: catalog, vapeToggle: true });
    expect(store.json(SPECIALS)).toEqual({ timestamp: NOW, specials });

    const products = readProductsCache(store, NOW + 1000);
    expect(products?.vapeToggle).toBe(true);
    // Only titles are compared, in order, since the reader passes the products through
    // sortProducts. Specials come back as stored and are compared whole.
    expect(titles(products?.products ?? [])).toEqual(titles(catalog));
    expect(readSpecialsCache(store, NOW + 1000)).toEqual(specials);
  });
});

describe('readProductsCache', () => {
  const products = fixtureCatalog().slice(0, 3);

  // The limit is inclusive: at an age of 86,400,000 the check "age > lifetime" is false and the
  // record is served; at 86,400,001 it is true and the record goes.
  it.each<[string, number, boolean]>([
    ['just written', 0, true],
    ['a millisecond short of a day old', DAY - 1, true],
    ['exactly a day old', DAY, true],
    ['a day and a millisecond old', DAY + 1, false],
    ['a week old', 7 * DAY, false],
  ])('a record %s is served: %s', (_case, age, served) => {
    const store = storeWith({ [PRODUCTS]: { timestamp: NOW - age, products, vapeToggle: false } });
    const result = readProductsCache(store, NOW);
    if (served) {
      expect(titles(result?.products ?? [])).toEqual(titles(products));
      expect(store.get(PRODUCTS)).not.toBeNull();
    } else {
      expect(result).toBeNull();
      expect(store.get(PRODUCTS)).toBeNull();
    }
  });

  // The rows fail at two stages. Those without a numeric timestamp are removed by the shared
  // freshness check; those stamped NOW pass it and are removed by the reader, because their
  // products are not an array.
  it.each<[string, string]>([
    ['cut-off JSON', '{"timestamp":1736942400000,"products":['],
    ['text that is not JSON', 'not json'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '[]'],
    ['a record without a product list', JSON.stringify({ timestamp: NOW, vapeToggle: true })],
    ['a product list of null', JSON.stringify({ timestamp: NOW, products: null })],
    ['products that are a record', JSON.stringify({ timestamp: NOW, products: { 0: { id: 1, title: 'A' } } })],
    ['products that are a text', JSON.stringify({ timestamp: NOW, products: 'Blue Dream' })],
  ])('removes %s and serves nothing', (_case, text) => {
    // The valid specials record shows that removal touches just the key being read.
    const store = new MemoryStore({ [PRODUCTS]: text, [SPECIALS]: JSON.stringify({ timestamp: NOW, specials: [] }) });
    expect(readProductsCache(store, NOW)).toBeNull();
    expect(store.get(PRODUCTS)).toBeNull();
    expect(store.get(SPECIALS)).not.toBeNull();
  });

  it('serves nothing and removes nothing when there is no record', () => {
    const store = storeWith({ [SPECIALS]: { timestamp: NOW, specials: [] } });
    expect(readProductsCache(store, NOW)).toBeNull();
    // A missing key returns before any parsing or removal.
    expect([...store.entries.keys()]).toEqual([SPECIALS]);
  });

  it('serves a stored list in catalog order, without entries that have no text title', () => {
    // Reversed input shows that reading restores the order; it does not rely on the stored one.
    const store = storeWith({ [PRODUCTS]: { timestamp: NOW, products: fixtureInventory().reverse() } });
    expect(titles(readProductsCache(store, NOW)?.products ?? [])).toEqual(titles(fixtureCatalog()));
  });

  // The flag goes through Boolean, so 1 reads as true. In the undefined row the stored JSON has no
  // such field at all.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['null', null, false],
    ['1', 1, true],
    ['0', 0, false],
  ])('reads a vape flag of %s as %s', (_case, vapeToggle, expected) => {
    const store = storeWith({ [PRODUCTS]: { timestamp: NOW, products, vapeToggle } });
    expect(readProductsCache(store, NOW)?.vapeToggle).toBe(expected);
  });
});

describe('readSpecialsCache', () => {
  // Reversed, so a reader that put the specials back into fixture order would be noticed.
  const specials = fixtureSpecials().reverse();

  it.each<[string, number, boolean]>([
    ['exactly a day old', DAY, true],
    ['a day and a millisecond old', DAY + 1, false],
  ])('a record %s is served: %s', (_case, age, served) => {
    const store = storeWith({ [SPECIALS]: { timestamp: NOW - age, specials } });
    expect(readSpecialsCache(store, NOW)).toEqual(served ? specials : null);
    expect(store.get(SPECIALS) !== null).toBe(served);
  });

  it('serves the list as stored, without sorting it', () => {
    const store = storeWith({ [SPECIALS]: { timestamp: NOW, specials } });
    expect(readSpecialsCache(store, NOW)?.map((s) => s.name)).toEqual(specials.map((s) => s.name));
  });

  it.each<[string, string]>([
    ['cut-off JSON', '{"timestamp":1736942400000,"specials":['],
    ['JSON null', 'null'],
    ['a record without a list', JSON.stringify({ timestamp: NOW })],
    ['specials that are a text', JSON.stringify({ timestamp: NOW, specials: 'Whole Menu' })],
  ])('removes %s and serves nothing', (_case, text) => {
    // Kept as text so that the last check can compare the untouched record character for
    // character.
    const productsRecord = JSON.stringify({ timestamp: NOW, products: [], vapeToggle: false });
    const store = new MemoryStore({ [SPECIALS]: text, [PRODUCTS]: productsRecord });
    expect(readSpecialsCache(store, NOW)).toBeNull();
    expect(store.get(SPECIALS)).toBeNull();
    expect(store.get(PRODUCTS)).toBe(productsRecord);
  });

  it('serves nothing when there is no record', () => {
    expect(readSpecialsCache(new MemoryStore(), NOW)).toBeNull();
  });
});
