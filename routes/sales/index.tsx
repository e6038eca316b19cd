export { SalesListScreen as default } from '../../src/ui/screens/SalesListScreen';
