export { NewSaleScreen as default } from '../../src/ui/screens/NewSaleScreen';
