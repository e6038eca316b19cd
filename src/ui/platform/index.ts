export { confirm, type ConfirmRequest } from './confirm';
export { DateField, type DateFieldProps } from './DateField';
export { DialogHost } from './DialogHost';
export { formatLocalDay, parseDateString } from './dateText';
export { haptics } from './haptics';
export { requestPersistentStorage } from './persistStorage';
export { hasPullToRefresh } from './pullToRefresh';
