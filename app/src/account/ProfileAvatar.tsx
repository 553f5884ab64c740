/*
 * Draws a circular profile picture whose load and error callbacks decide whether a spinner, an
 * error icon or nothing lies over it. The phase is stored with the address it belongs to, so a
 * result for one picture does not count for another.
 */
import { Icon } from '../ui/icons/Icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../ui/colors';

const PROFILE_AVATAR_RADIUS = 40;

/** A round, cached picture with a spinner while it loads and an error icon when it cannot. */
export function ProfileAvatar({ url, label }: { url: string; label: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new url needs no effect to reset the state: with { url: 'a', phase: 'shown' } stored and 'b'
  // passed in, the addresses differ, so this render already shows the spinner.
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <View style={styles.circle} accessibilityRole="image" accessibilityLabel={label} testID="profile-avatar">
      <Image
        source={{ uri: url }}
        // The circle around it carries the label.
        accessibilityLabel=""
        cachePolicy="memory-disk"
        contentFit="cover"
        style={styles.image}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
        testID="profile-avatar-image"
      />
      {phase === 'loading' ? <ActivityIndicator style={styles.overlay} color={colors.text} /> : null}
      {phase === 'failed' ? (
        <View style={styles.overlay} testID="profile-avatar-error">
          <Icon name="alert-circle-outline" size={32} color={colors.error} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Twice the radius, 80 by 80, so that a borderRadius of 40 gives a full circle.
 */
const size = PROFILE_AVATAR_RADIUS * 2;
const styles = StyleSheet.create({
  circle: {
    width: size,
    height: size,
    borderRadius: PROFILE_AVATAR_RADIUS,
    overflow: 'hidden',
    alignSelf: 'center',
    backgroundColor: colors.fieldFill,
  },
  image: { width: size, height: size },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
