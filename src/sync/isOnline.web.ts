export { isOnline, setOnlineForTests } from './isOnline.native';
