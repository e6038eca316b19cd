// A mouse cannot pull a list; screens offer a visible refresh control instead.
export const hasPullToRefresh = false;
