/**
 * Whether a sheet that has just opened draws its content yet. On Android and iOS the
 * content is drawn with the sheet: the platform builds its views from one commit.
 */
export function useSheetContentShown(): boolean {
  return true;
}
