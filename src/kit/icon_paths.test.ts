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
