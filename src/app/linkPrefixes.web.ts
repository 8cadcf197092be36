/**
 * The browser opens screens from its own address, whatever the prefix, so the web build leaves
 * expo-linking (and its manifest and URL helpers) out of the first script.
 */
export function appLinkPrefixes(): string[] {
  return ['ozeli://'];
}
