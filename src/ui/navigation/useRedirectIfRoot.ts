import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * For screens that only make sense over another one (the modals): when the app
 * was opened straight at such a screen, it gives way to `path` once, right
 * after it first shows. Later focus changes leave it alone.
 */
export function useRedirectIfRoot(path: string): void {
  const router = useRouter();
  // The screen's own navigator knows the stack it is rendering; the global
  // router may not have caught up with a push yet when this first runs.
  const navigation = useNavigation();
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (!navigation.canGoBack()) router.replace(path);
  }, [navigation, router, path]);
}
