export { isOnline, setOnlineForTests, subscribeOnline } from './isOnline.native';
