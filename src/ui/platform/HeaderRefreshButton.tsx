import { ActivityIndicator } from 'react-native';

import { IconButton, literalColors } from '../kit';
import { hasPullToRefresh } from './pullToRefresh';

type Props = { refreshing: boolean; onRefresh: () => void };

/** Where a list cannot be pulled (a mouse), a visible refresh control for the header band. */
export function HeaderRefreshButton({ refreshing, onRefresh }: Props) {
  if (hasPullToRefresh) return null;
  if (refreshing) return <ActivityIndicator color={literalColors.onAccent} accessibilityLabel="Refreshing" />;
  return <IconButton icon="refresh-cw" color={literalColors.onAccent} accessibilityLabel="Refresh" onPress={onRefresh} />;
}
