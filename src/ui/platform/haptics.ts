import * as Haptics from 'expo-haptics';

import { logError } from '@/log';

// Haptics are a nicety: a device without a motor, or a refused request, must
// never hold up or break the tap that asked for them, so a failure is only logged.
function fire(request: () => Promise<void>): void {
  const report = (error: unknown) => logError('haptic feedback', error);
  try {
    request().catch(report);
  } catch (error) {
    report(error);
  }
}

export const haptics = {
  lightImpact(): void {
    fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  },
  warningNotification(): void {
    fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
  },
};
