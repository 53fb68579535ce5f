// The web build's direction lookup of a language (react-native-web, as patched): each view and
// text drawn with its own `lang` asks it, so an answer must be kept whether it is true or false.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isLocaleRTL } = require('react-native-web/dist/cjs/modules/useLocale/isLocaleRTL') as {
  isLocaleRTL: (locale: string) => boolean;
};

describe("a language's direction in the browser", () => {
  test.each([
    ['ar', true],
    ['ar-KW', true],
    ['en', false],
    ['en-US', false],
  ])('%s is right to left: %s, parsed once however often it is asked', (locale, rtl) => {
    const parse = jest.spyOn(Intl, 'Locale');
    try {
      expect([isLocaleRTL(locale), isLocaleRTL(locale), isLocaleRTL(locale)]).toEqual([
        rtl,
        rtl,
        rtl,
      ]);
      expect(parse.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      parse.mockRestore();
    }
  });
});
