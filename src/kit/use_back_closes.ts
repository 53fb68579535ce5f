/**
 * On the web, the browser's Back closes what `onBack` closes (a sheet, a
 * dialog, a picker) while `open`. Android and iOS need nothing here: the
 * platform's Back reaches the sheets and dialogs through their own handlers.
 */
export function useBackCloses(_open: boolean, _onBack: () => void): void {}
