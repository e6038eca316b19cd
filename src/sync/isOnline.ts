export { isOnline, setOnlineForTests } from './isOnline.node';
