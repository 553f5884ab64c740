import { FlatList, RefreshControl } from 'react-native';
import type { RefreshableListProps } from './PullTracker';

/**
 * The platform's own pull-to-refresh. Its spinner is never shown as running: the screens turn
 * to the busy indicator themselves as soon as a refresh starts.
 */
export function RefreshableList<T>({ onRefresh, ...list }: RefreshableListProps<T>) {
  return <FlatList {...list} refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />} />;
}
