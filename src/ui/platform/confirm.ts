import { Alert } from 'react-native';

import type { ConfirmRequest } from './confirmTypes';

export type { ConfirmRequest } from './confirmTypes';

/** Asks before something destructive; resolves true only for the destructive choice. */
export function confirm({ title, message, confirmLabel, cancelLabel = 'Cancel' }: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android lets a tap outside close the alert; that is a "no".
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
