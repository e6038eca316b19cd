export { AccountScreen as default } from '../src/ui/screens/AccountScreen';
