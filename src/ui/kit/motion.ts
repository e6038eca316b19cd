import { Platform } from 'react-native';

// The web has no native animation driver; asking for it only earns a warning.
export const useNativeDriver = Platform.OS !== 'web';
