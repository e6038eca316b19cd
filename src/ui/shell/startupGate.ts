import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import * as Font from 'expo-font';

import { claimStore, forgetFailedOpening, getDatabase } from '@/db';
import { logError } from '@/log';
import { errorText } from '@/ui/data/errorText';

export const interFaces = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold };

export type GateState =
  | { phase: 'waiting' }
  | { phase: 'elsewhere' }
  | { phase: 'open' }
  | { phase: 'failed'; message: string };

export type GateListener = (state: GateState) => void;

/**
 * Opens the two things every screen needs, started together: the database and
 * the four Inter faces. The gate opens only when both have arrived, in
 * whichever order; the first failure closes this attempt with its message.
 * In a browser the database waits until no other tab holds it; `onElsewhere`
 * hears when that wait begins.
 */
export async function openGate(onElsewhere: () => void = () => undefined): Promise<GateState> {
  const fonts = Font.loadAsync(interFaces);
  let database: Promise<unknown>;
  try {
    await claimStore(onElsewhere);
    // A retry after a failed opening must really open the file again.
    forgetFailedOpening();
    database = getDatabase();
  } catch (error) {
    database = Promise.reject(error);
  }
  try {
    await Promise.all([database, fonts]);
    return { phase: 'open' };
  } catch (error) {
    // The first failure is shown; should the other half fail too, that is
    // logged rather than left unhandled. A retry starts both again.
    const report = (other: unknown) => {
      if (other !== error) logError('startup: the other half failed as well', other);
    };
    database.catch(report);
    fonts.catch(report);
    return { phase: 'failed', message: errorText(error) };
  }
}
