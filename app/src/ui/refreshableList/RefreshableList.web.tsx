import { Icon } from '../icons/Icon';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { colors } from '../colors';
import { attachPullGesture } from './attachPullGesture';
import { PULL_THRESHOLD, type RefreshableListProps } from './PullTracker';

const INDICATOR_SIZE = 40;

/**
 * React Native Web's refresh control renders nothing, so the browser build follows the pull
 * itself: touch, or a mouse drag from the top of the list. Letting go past the threshold
 * refreshes; the screen then shows its busy indicator, as on a phone.
 */
export function RefreshableList<T>({ onRefresh, style, ...list }: RefreshableListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    return attachPullGesture(node, { onPull: setPull, onRefresh: () => refresh.current() });
  }, []);

  const ready = pull >= PULL_THRESHOLD;
  return (
    <View style={styles.frame}>
      <FlatList ref={listRef} style={[style, pull > 0 && { transform: [{ translateY: pull }] }]} {...list} />
      {pull > 0 ? (
        <View
          testID="pull-indicator"
          aria-hidden
          pointerEvents="none"
          style={[
            styles.indicator,
            { top: pull - INDICATOR_SIZE, opacity: Math.min(1, pull / PULL_THRESHOLD) },
          ]}
        >
          <Icon name={ready ? 'refresh' : 'arrow-down'} size={24} color={colors.text} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
