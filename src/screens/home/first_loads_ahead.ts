/**
 * On the web (first_loads_ahead.web.ts), sends the tabs' first loads as the
 * home screen starts drawing. Here each tab screen sends its own when it is
 * created.
 */
export function useFirstLoadsAhead(_paths: () => readonly string[]): void {}
