export { goBack, type StackNavigation } from './goBack';
export { useRedirectIfRoot } from './useRedirectIfRoot';
