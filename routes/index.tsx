export { SplashScreen as default } from '../src/ui/screens/SplashScreen';
