/*
 * Offers to share a sale that exists only on this device. The sign-in status picks both the
 * explanation and what the button does: signed in, it shares the sale through the sync layer;
 * otherwise it opens the account screen. While sharing runs the button is disabled, and a failure
 * is shown above it so the user can press again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth';
import { shareSale } from '@/sync';
import { errorText } from '@/ui/data/errorText';
import { Button } from '@/ui/kit/Button';
import { colors, fonts, textSizes } from '@/ui/kit/theme';
import { sectionStyles } from '@/ui/sale-view/styles';

type Props = { saleId: string };

/**
 * The way a sale made on this device becomes a shared one. Signed out, it
 * leads to the account screen first. Until the user shares it, the sale
 * stays on this device only.
 */
export function ShareSaleSection({ saleId }: Props) {
  const router = useRouter();
  const { status } = useAuth();
  const [pending, setPending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Every status other than 'signedIn' is treated as signed out, for the text and the button
  // alike.
  const signedIn = status === 'signedIn';

  async function handleShare() {
    // Leaves before `pending` is set, and nothing is shared on return: the user has to press the
    // button again once signed in.
    if (!signedIn) {
      router.push('/account');
      return;
    }
    setPending(true);
    setProblem(null);
    try {
      // No success message or navigation follows. SaleSharing picks the section by `account_id`,
      // so a sale row that arrives with one set replaces this section with the members list.
      await shareSale(saleId);
    } catch (error) {
      setProblem(errorText(error, 'The sale could not be shared. Try again.'));
    } finally {
      setPending(false);
    }
  }

  return (
    <View style={sectionStyles.section} testID="share-section">
      <Text style={sectionStyles.heading}>Sharing</Text>
      <Text style={sectionStyles.empty}>
        {signedIn
          ? 'This sale is on this device only. Share it to run it with others on their own phones: it moves to your account, you become its admin, and it syncs from then on.'
          : 'This sale is on this device only. Sign in to share it with others.'}
      </Text>
      {problem ? (
        <Text style={styles.error} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <Button
        title={pending ? 'Sharing…' : 'Share this sale'}
        icon="users"
        variant="secondary"
        disabled={pending}
        onPress={() => {
          void handleShare();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
