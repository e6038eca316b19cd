import { SaleViewScreen } from '../../../src/ui/screens/SaleViewScreen';

export default SaleViewScreen;
