/** The addresses that open the app's screens (its scheme, and Expo Go's on phones). */
export declare function appLinkPrefixes(): string[];
