/*
 * Draws a row of equal-width tabs and reports presses by key. It holds no selection of its own:
 * the caller passes `activeKey`, hears of a press through `onSelect`, and must pass a new
 * `activeKey` for the highlight to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './Icon';
import { colors, fonts, literalColors, minTapTarget, textSizes } from './theme';

export type Tab = { key: string; label: string; icon: IconName };

type Props = {
  tabs: readonly Tab[];
  /**
   * A key that matches no tab is allowed; every tab is then drawn inactive.
   */
  activeKey: string;
  /**
   * Called for the active tab too, so the caller must cope with a repeat of the current key.
   */
  onSelect: (key: string) => void;
};

export function BottomTabs({ tabs, activeKey, onSelect }: Props) {
  const insets = useSafeAreaInsets();
  // The bottom padding is the larger of the inset and 8, not their sum: an inset of 34 gives 34,
  // an inset of 0 gives 8.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
      testID="bottom-tabs"
    >
      {tabs.map((tab) => {
        const active = tab.key === activeKey;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            // react-native-web drops accessibilityState.selected; the attribute itself survives.
            aria-selected={active}
            onPress={() => onSelect(tab.key)}
            style={styles.tab}
          >
            <Icon name={tab.icon} size={20} color={active ? literalColors.danger : literalColors.mutedIcon} />
            <Text numberOfLines={1} style={[styles.label, { color: active ? colors.accent : colors.muted }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceStrong,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    paddingTop: 8,
  },
  tab: {
    flex: 1,
    minHeight: minTapTarget,
    alignItems: 'center',
    gap: 3,
    paddingVertical: 2,
  },
  label: {
    fontFamily: fonts.semibold,
    fontSize: textSizes.xs,
  },
});
