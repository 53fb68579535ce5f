// The web build's style resolution (react-native-web's, as patched): an inline style drawn again
// with the same values becomes atomic classes, read as a created style is, and what wins stays.
type Resolve = ((
  styles: unknown,
  options: { writingDirection: 'ltr' | 'rtl' },
) => [string, Record<string, unknown> | null]) & {
  create: <T extends Record<string, object>>(styles: T) => T;
};
const StyleSheet =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/exports/StyleSheet') as Resolve;

const ltr = { writingDirection: 'ltr' } as const;
const rtl = { writingDirection: 'rtl' } as const;

/** The page's next idle moment (no idle callbacks here: the patch falls back to a timer). */
const idle = () => jest.advanceTimersByTime(100);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an inline style drawn again', () => {
  test('is read as the classes of the same created style once it has been drawn twice', () => {
    const created = StyleSheet.create({ same: { color: '#123456', width: 17, marginStart: 3 } });
    const fresh = () => ({ color: '#123456', width: 17, marginStart: 3 });
    const inline = StyleSheet([fresh()], ltr);
    expect(inline[0]).toBe('');
    expect(inline[1]).toMatchObject({ color: 'rgba(18,52,86,1.00)', width: '17px' });
    // Drawn again, it is compiled in the next idle moment, not in the drawing itself.
    expect(StyleSheet([fresh()], ltr)).toEqual(inline);
    expect(StyleSheet([fresh()], ltr)).toEqual(inline);
    idle();
    for (const options of [ltr, rtl]) {
      expect(StyleSheet([fresh()], options)).toEqual(StyleSheet([created.same], options));
    }
    // Start and end still follow the direction.
    expect(StyleSheet([fresh()], ltr)[0]).not.toBe(StyleSheet([fresh()], rtl)[0]);
  });

  test('keeps the later of two values, inline or not', () => {
    const base = StyleSheet.create({ red: { color: 'red' } });
    const blue = () => ({ color: 'blue', height: 4 });
    for (let drawing = 0; drawing < 3; drawing++) {
      idle();
      const [className, inline] = StyleSheet([base.red, blue()], ltr);
      const [redClass] = StyleSheet([base.red], ltr);
      expect(className.split(' ')).not.toContain(redClass);
      if (inline !== null) expect(inline.color).toBe('rgba(0,0,255,1.00)');
    }
    // An inline value set after a repeated style still overrides it.
    const [, last] = StyleSheet(
      [blue(), { color: `rgb(0, 0, ${Math.round(Math.random() * 254)})` }],
      ltr,
    );
    expect(last?.color).toMatch(/^rgba\(0,0,\d+,1\.00\)$/);
  });

  test.each([
    ['a custom property', () => ({ '--placeholderTextColor': '#abcdef' })],
    ['a transform', () => ({ transform: [{ translateX: 5 }] })],
    ['an unset value', () => ({ color: undefined, width: 2 })],
  ])('stays inline with %s', (_name, style) => {
    for (let drawing = 0; drawing < 3; drawing++) {
      idle();
      const [className, inline] = StyleSheet([style()], ltr);
      expect(className).toBe('');
      expect(inline).not.toBeNull();
    }
  });
});
