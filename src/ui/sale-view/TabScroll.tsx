/*
 * Gives a tab's content its scroll view and pull to refresh; the caller owns the refreshing flag
 * and must clear it for the spinner to go away.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { colors } from '../kit/theme';
import { sectionStyles } from './styles';

type Props = {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testID?: string;
};

/** Every tab scrolls on its own, all bound to the view's one refresh. */
export function TabScroll({ refreshing, onRefresh, children, testID }: Props) {
  // "handled" lets a button take a tap while the keyboard is open; by default the first tap would
  // only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={sectionStyles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accent} colors={[colors.accent]} />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
