// Touch screens pull lists down to refresh them.
export const hasPullToRefresh = true;
