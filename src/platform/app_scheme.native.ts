/** The app's own deep-link scheme on the phones, from the app's config. */
import * as Linking from 'expo-linking';

export function appSchemeUrl(): string | undefined {
  try {
    return Linking.createURL('/');
  } catch {
    // no scheme configured (a bare test run)
    return undefined;
  }
}
