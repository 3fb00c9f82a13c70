/** The family every text of the app is set in (theme.css). */
const FAMILY = '"DM Sans"';

/**
 * Fetches the given weights of the app's font now. A frame that lays out text in a weight still
 * loading looks up a fallback font first and lays the text out again once the weight is in;
 * screens ask for the weights of the screen they lead to, as they preload its code.
 */
export function loadFontWeights(weights: readonly number[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of weights) {
    // A weight that does not load leaves the fallback font, as it would anyway.
    document.fonts.load(`${weight} 1em ${FAMILY}`).catch(() => {});
  }
}
