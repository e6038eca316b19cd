export { NotFoundScreen as default } from '../src/ui/screens/NotFoundScreen';
