/** The placeholder picture of a cart or checkout line without an image, by its category in lower case. */
const PLACEHOLDERS: Readonly<Record<string, string>> = {
  flower: 'assets/flower-general.png',
  'pre-roll': 'assets/pre-roll-general.png',
  prerolls: 'assets/pre-roll-general.png',
  edibles: 'assets/edibles-general.png',
  vapes: 'assets/vapes-general.png',
  concentrates: 'assets/concentrates-general.png',
  beverage: 'assets/beverage-general.png',
  tinctures: 'assets/tincture-general.png',
  topicals: 'assets/topicals-general.png',
  accessories: 'assets/accessories-general.png',
};
export const DEFAULT_PLACEHOLDER = 'assets/default.png';

export function placeholderFor(category: string | null | undefined): string {
  const key = (category ?? 'default').toLowerCase();
  return Object.hasOwn(PLACEHOLDERS, key) ? PLACEHOLDERS[key] : DEFAULT_PLACEHOLDER;
}
