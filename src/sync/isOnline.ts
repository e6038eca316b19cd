export { isOnline, setOnlineForTests, subscribeOnline } from './isOnline.node';
