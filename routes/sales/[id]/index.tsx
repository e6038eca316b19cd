/*
 * Makes the sale view screen the page at /sales/[id].
 */
import { SaleViewScreen } from '@/ui/screens/SaleViewScreen';

export default SaleViewScreen;
