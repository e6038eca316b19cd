/*
 * Fades and springs the mark in, then replaces itself with the sales list after a fixed time. The
 * timer runs on its own and doesn't wait for the animations.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { Icon, Screen, colors, fonts, literalColors, textSizes } from '../kit';
import { useNativeDriver } from '../kit/motion';

const handOverMs = 1400;

export function SplashScreen() {
  const router = useRouter();
  // The lazy initialiser makes one Animated.Value per mount, so a re-render doesn't restart the
  // fade from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.85));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 450,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
    Animated.spring(scale, { toValue: 1, friction: 5, useNativeDriver }).start();
    // replace drops the splash from the history, so Back from the sales list can't return here.
    // The cleanup cancels the hand-over if the screen unmounts before 1400 ms.
    const timer = setTimeout(() => router.replace('/sales'), handOverMs);
    return () => clearTimeout(timer);
  }, [opacity, scale, router]);

  return (
    <Screen background="tile">
      <Animated.View style={[styles.mark, { opacity, transform: [{ scale }] }]} testID="splash-mark">
        <Icon name="tag" size={48} color={literalColors.danger} />
        <Text style={styles.title} accessibilityRole="header">
          Kettlemark
        </Text>
        <Text style={styles.tagline}>Run your yard sale</Text>
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  mark: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: {
    color: colors.foreground,
    fontFamily: fonts.bold,
    fontSize: textSizes.xxxl,
    textAlign: 'center',
  },
  tagline: { color: colors.accentSoft, fontFamily: fonts.regular, fontSize: textSizes.base, textAlign: 'center' },
});
