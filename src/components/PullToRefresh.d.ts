// Type of the platform pair PullToRefresh.native.tsx / PullToRefresh.web.tsx; the bundler picks one.
import type { ReactElement } from 'react';

import type { RefreshControlElement } from './PullToRefresh.types';

export type { RefreshControlElement };
/** Whether people can pull a list down to reload it here (phones); the web offers a button. */
export declare const CAN_PULL_TO_REFRESH: boolean;
export declare function useRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
): RefreshControlElement;
/** A spinner for a load under way where no pull spinner shows it (the web); none on phones. */
export declare function RefreshSpinner(props: { refreshing: boolean }): ReactElement | null;
