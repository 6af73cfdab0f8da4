/*
 * Checks that the event readers give a usable value or a fixed fallback, whatever the event
 * carries. Custom events hold their value under `detail`, plain events have none, and events
 * dispatched from an input element are read through their target instead.
 */
import { inputChecked, inputText, rangeValue, searchbarValue, selectValue } from './kit-events';

const kit = (detail: unknown) => new CustomEvent('ionChange', { detail });
const plain = () => new Event('change');

/** An event as a native field sends it: dispatched, so that it names the field as its target. */
function fromField(field: Partial<HTMLInputElement>): Event {
  const input = document.createElement('input');
  Object.assign(input, field);
  const event = new Event('change');
  // The target stays set after dispatch returns, so the readers can use the event later.
  input.dispatchEvent(event);
  return event;
}

describe('reading the kit events', () => {
  // A dual range needs both knobs as finite numbers; one missing or textual knob voids the pair.
  // NaN has the type number, so it takes the finiteness check to turn it into null.
  it.each<[string, Event, ReturnType<typeof rangeValue>]>([
    ['one knob', kit({ value: 42 }), 42],
    ['both knobs', kit({ value: { lower: 10, upper: 80 } }), { lower: 10, upper: 80 }],
    ['the knobs at the ends', kit({ value: { lower: 0, upper: 100 } }), { lower: 0, upper: 100 }],
    ['one knob missing', kit({ value: { lower: 10 } }), null],
    ['knobs as text', kit({ value: { lower: '10', upper: '80' } }), null],
    ['no number', kit({ value: Number.NaN }), null],
    ['no value', kit({}), null],
    ['no detail', plain(), null],
    ['a detail that is no object', kit(7), null],
  ])('a range with %s', (_, event, value) => {
    expect(rangeValue(event)).toEqual(value);
  });

  // The trailing space in "Blue Dream " survives: the reader does not trim.
  it.each<[string, Event, string]>([
    ['typed text', kit({ value: 'Blue Dream ' }), 'Blue Dream '],
    ['an empty field', kit({ value: '' }), ''],
    ['a cleared field', kit({ value: null }), ''],
    ['no value', kit({}), ''],
    ['no detail', plain(), ''],
  ])('a searchbar with %s', (_, event, value) => {
    expect(searchbarValue(event)).toBe(value);
  });

  // Values pass through unconverted, so 3 stays a number.
  it.each<[string, Event, unknown]>([
    ['a chosen key', kit({ value: 'thc-desc' }), 'thc-desc'],
    ['a number', kit({ value: 3 }), 3],
    ['no value', kit({}), undefined],
    ['no detail', plain(), undefined],
    ['a null detail', kit(null), undefined],
  ])('a select with %s', (_, event, value) => {
    expect(selectValue(event)).toBe(value);
  });

  // "on" is the DOM's default value for a checkbox without one, checked or not, so the text says
  // nothing about its state.
  it.each<[string, Event, boolean, string]>([
    ['a checked box', fromField({ type: 'checkbox', checked: true }), true, 'on'],
    ['an unchecked box', fromField({ type: 'checkbox', checked: false }), false, 'on'],
    ['a text field', fromField({ type: 'search', value: 'gel' }), false, 'gel'],
    ['an event from nowhere', plain(), false, ''],
  ])('a native field: %s', (_, event, checked, text) => {
    expect(inputChecked(event)).toBe(checked);
    expect(inputText(event)).toBe(text);
  });
});
