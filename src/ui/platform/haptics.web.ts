// Browsers have no haptic engine worth calling; taps stay silent.
export const haptics = {
  lightImpact(): void {},
  warningNotification(): void {},
};
