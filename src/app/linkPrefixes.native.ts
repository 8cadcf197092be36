import * as Linking from 'expo-linking';

/** The app's own addresses: exp://…/--/ in Expo Go, ozeli:// in a build. */
export function appLinkPrefixes(): string[] {
  return [Linking.createURL('/'), 'ozeli://'];
}
