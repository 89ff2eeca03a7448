/** Phones bring Sinhala and Tamil fonts of their own. */
export function installScriptFonts(): void {}
