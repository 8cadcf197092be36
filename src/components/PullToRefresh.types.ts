import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What a scroll view gets for its `refreshControl`: none where nobody can pull (the web). */
export type RefreshControlElement = ReactElement<RefreshControlProps> | undefined;
