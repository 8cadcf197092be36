import type { Metrics } from 'react-native-safe-area-context';

/** The insets and frame the safe-area provider starts from, when they are known before a measure. */
export declare function safeAreaStart(): Metrics | null;
