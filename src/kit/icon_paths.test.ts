describe('the icon set', () => {
  test("holds the login's icons at once and the home screen's once their module runs", () => {
    jest.isolateModules(() => {
      // Fresh copies of the modules, so the set starts with the login's icons only.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { iconPath } = require('./icon_paths') as typeof import('./icon_paths');
      expect(
        ['eye', 'eye-off', 'refresh', 'magnify'].map((name) => iconPath(name) !== undefined),
      ).toEqual([true, true, true, false]);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { homeIconPaths } = require('./home_icon_paths') as typeof import('./home_icon_paths');
      for (const [name, path] of Object.entries(homeIconPaths)) expect(iconPath(name)).toBe(path);
      expect(iconPath('constructor')).toBeUndefined();
    });
  });
});

describe('the icons the app names', () => {
  // An icon outside the set draws as an empty square, which no test of a screen notices.
  test('every icon a screen or the kit names by a literal is in the set', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { readdirSync, readFileSync } = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    require('./home_icon_paths');
    const { iconPath } = require('./icon_paths') as typeof import('./icon_paths');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const src = path.join(__dirname, '..');
    const named = new Set<string>();
    for (const entry of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || entry.includes('testing'))
        continue;
      const source = readFileSync(path.join(src, entry), 'utf8');
      for (const [, name] of source.matchAll(/\bicon(?:=|: )["']([a-z][a-z-]*)["']/g))
        named.add(name!);
    }
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((name) => iconPath(name) === undefined)).toEqual([]);
  });
});
