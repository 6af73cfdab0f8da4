import { placeholderFor } from './placeholders';

describe('placeholderFor', () => {
  it.each([
    ['Flower', 'assets/flower-general.png'],
    ['PRE-ROLL', 'assets/pre-roll-general.png'],
    ['Prerolls', 'assets/pre-roll-general.png'],
    ['Tinctures', 'assets/tincture-general.png'],
    ['Accessories', 'assets/accessories-general.png'],
    // Catalog names that the table does not spell the same way fall back to the default picture.
    ['Pre-Rolls', 'assets/default.png'],
    ['Vaporizers', 'assets/default.png'],
    ['constructor', 'assets/default.png'],
    [undefined, 'assets/default.png'],
    ['', 'assets/default.png'],
  ])('%j gives %s', (category, picture) => {
    expect(placeholderFor(category)).toBe(picture);
  });
});
