// Changes the backend refused, each with why, and the two ways out: send it
// again, or let it go (after saying what that loses).
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { discardSyncProblem, fullSync, listSyncProblems, retrySyncProblem, type SyncProblem } from '@/sync';
import { logError } from '@/log';
import { useStoreQuery } from '../data/useStoreQuery';
import { Button, Header, IconButton, Screen, colors, fonts, literalColors, radii, textSizes } from '../kit';
import { goBack } from '../navigation';
import { confirm } from '../platform';
import { problemsLine } from '../sync-problems/problemsText';

/**
 * Anything thrown that isn't an Error, and an Error with an empty message, gets the generic
 * sentence, so an empty string doesn't reach the screen.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

export function SyncProblemsScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ saleId?: string }>();
  // A missing, empty or repeated parameter (which arrives as an array) becomes undefined. The list
  // is then not tied to one sale, and Back falls back to /account.
  const saleId = typeof params.saleId === 'string' && params.saleId !== '' ? params.saleId : undefined;
  // Stays the same function until saleId changes, so a plain re-render doesn't hand the query a
  // new read.
  const read = useCallback(() => listSyncProblems(saleId), [saleId]);
  // Neither handler reloads by hand: both change the store, and the cards go when this query
  // rereads.
  const problems = useStoreQuery(read, ['sync_outbox', 'sales', 'sale_categories', 'sale_shortcuts', 'transactions', 'transaction_items']);
  const [message, setMessage] = useState<string | null>(null);
  // Id of the problem being worked on, or null. While it is set the buttons of every card are
  // disabled, so a second action can't be started from here, and the card with that id shows
  // "Working…".
  const [busy, setBusy] = useState<string | null>(null);

  async function handleRetry(problem: SyncProblem) {
    setMessage(null);
    setBusy(problem.id);
    try {
      await retrySyncProblem(problem.id);
      // Starts after the retry has put the change back in the queue. It isn't awaited, so the
      // buttons come back without waiting for the sync, and a failed sync is logged and not shown.
      fullSync().catch((error: unknown) => logError('sync after "Try again"', error));
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      setBusy(null);
    }
  }

  // Busy is set after the answer, so saying "Keep" leaves the list as it was. The dialog joins the
  // summary and the loss, as in "Ring-up of $12.50. The ring-up of $12.50 will be removed from
  // this device".
  async function handleDiscard(problem: SyncProblem) {
    setMessage(null);
    const confirmed = await confirm({
      title: 'Discard this change?',
      message: `${problem.summary}. ${problem.discardLoses}`,
      confirmLabel: 'Discard',
      cancelLabel: 'Keep',
    });
    if (!confirmed) return;
    setBusy(problem.id);
    try {
      await discardSyncProblem(problem.id);
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled.
      setBusy(null);
    }
  }

  // Has no value until a read has succeeded, which keeps "Every change has been uploaded." from
  // showing during the first load or after a first read that failed.
  const list = problems.data;
  return (
    <Screen edges={['bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <Header
        title="Not uploaded"
        subtitle={list ? problemsLine(list.length) : undefined}
        left={
          <IconButton
            icon="chevron-left"
            size={22}
            color={literalColors.onAccent}
            accessibilityLabel="Back"
            onPress={() => goBack(router, saleId ? `/sales/${saleId}` : '/account')}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        {message ? <Text style={styles.error}>{message}</Text> : null}
        {problems.status === 'error' ? <Text style={styles.error}>{messageOf(problems.error)}</Text> : null}
        {problems.status === 'loading' ? <Text style={styles.muted}>Loading…</Text> : null}
        {list && list.length === 0 ? <Text style={styles.muted}>Every change has been uploaded.</Text> : null}
        {list?.map((problem) => (
          <View key={problem.id} style={styles.card} testID={`sync-problem-${problem.id}`}>
            <Text style={styles.summary}>{problem.summary}</Text>
            <Text style={styles.reason}>{problem.reason}</Text>
            <View style={styles.actions}>
              <Button
                title={busy === problem.id ? 'Working…' : 'Try again'}
                variant="secondary"
                icon="refresh-cw"
                disabled={busy !== null}
                onPress={() => {
                  handleRetry(problem).catch((error: unknown) => setMessage(messageOf(error)));
                }}
              />
              <Button
                title="Discard"
                variant="danger"
                icon="trash-2"
                disabled={busy !== null}
                onPress={() => {
                  // confirm is awaited outside the handler's try, so a rejection from it ends up
                  // here.
                  handleDiscard(problem).catch((error: unknown) => setMessage(messageOf(error)));
                }}
              />
            </View>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { gap: 8, padding: 14, borderRadius: radii.md, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.hairline },
  summary: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.base },
  reason: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, lineHeight: 19 },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  muted: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base },
  error: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
});
