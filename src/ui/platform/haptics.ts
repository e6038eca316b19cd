import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a device without a motor, or a refused request, must
// never hold up or break the tap that asked for them.
function fire(request: () => Promise<void>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // ignored on purpose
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
