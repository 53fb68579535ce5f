/*
 * Runs each name and requested direction through `mirrors` under both layout directions, since the
 * answer may depend on the layout set beforehand.
 */
import { mirrors } from './icon_direction';
import { setLayoutRtl } from './layout_direction';

// The direction is module state that outlives a test, so it returns to its initial true.
afterEach(() => setLayoutRtl(true));

describe('which glyphs are drawn mirrored', () => {
  test.each<[string, 'rtl' | 'ltr' | 'auto' | undefined, boolean, boolean]>([
    // name, direction asked, mirrored right to left, mirrored left to right
    ['logout', undefined, true, false],
    ['arrow-left', undefined, true, false],
    ['chevron-right', undefined, true, false],
    ['bell', undefined, false, false],
    ['web', undefined, false, false],
    ['bell', 'auto', true, false],
    ['chevron-left', 'ltr', false, false],
    ['chevron-left', 'rtl', true, true],
  ])('%s asked %s', (name, direction, inRtl, inLtr) => {
    // For 'bell' asked 'auto' the answer follows this switch, true then false.
    setLayoutRtl(true);
    expect(mirrors(name, direction)).toBe(inRtl);
    setLayoutRtl(false);
    expect(mirrors(name, direction)).toBe(inLtr);
  });
});
