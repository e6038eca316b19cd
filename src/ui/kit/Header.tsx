import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, textSizes } from './theme';

type Props = {
  title: string;
  subtitle?: string;
  left?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
};

// Focusable from code only, not a tab stop; react-native-web forwards it to
// the element, while the native Text has no such prop.
const webOnlyFocusTarget = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

export function Header({ title, subtitle, left, right, children }: Props) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  // In a browser a new screen leaves focus on the page body, so a keyboard or
  // screen-reader user would start from the top of nothing; begin at the title.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (titleRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]} testID="header">
      <View style={styles.row}>
        {left ? <View style={styles.side}>{left}</View> : null}
        <View style={styles.titleBlock}>
          <Text
            ref={titleRef}
            style={styles.title}
            numberOfLines={1}
            accessibilityRole="header"
            {...webOnlyFocusTarget}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {right ? <View style={styles.side}>{right}</View> : null}
      </View>
      {children ? <View style={styles.children}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.accent,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  side: { justifyContent: 'center' },
  titleBlock: { flex: 1, minWidth: 0 },
  title: {
    color: colors.accentForeground,
    fontFamily: fonts.bold,
    fontSize: textSizes.xl,
  },
  subtitle: {
    // Full strength: a faded line on the accent band falls below 4.5:1.
    color: colors.accentForeground,
    fontFamily: fonts.regular,
    fontSize: textSizes.sm,
    marginTop: 2,
  },
  children: { marginTop: 14 },
});
