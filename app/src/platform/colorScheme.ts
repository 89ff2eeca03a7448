/** Phones draw their own controls in the app's colours: nothing to tell them. */
export function setDocumentColorScheme(_dark: boolean): void {}
