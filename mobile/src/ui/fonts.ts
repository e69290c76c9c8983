// PLACEHOLDER (lead): replaced by its owner.
export function useAppFonts(): boolean {
  return true;
}
