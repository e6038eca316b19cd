/*
 * Tells the user that the address they opened has no page and offers one way on, a button that
 * leads to the sales list.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Icon, Screen, colors, fonts, literalColors, textSizes } from '../kit';

export function NotFoundScreen() {
  // The button replaces this route instead of pushing on top of it, so going back from the sales
  // list does not land here again.
  const router = useRouter();
  return (
    <Screen background="tile">
      <View style={styles.body}>
        <Icon name="map" size={40} color={literalColors.mutedIcon} />
        <Text style={styles.title} accessibilityRole="header">
          Nothing here
        </Text>
        <Text style={styles.text}>This page does not exist in Kettlemark.</Text>
        <Button title="Go to your sales" icon="list" onPress={() => router.replace('/sales')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  title: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.xl },
  text: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base, textAlign: 'center' },
});
