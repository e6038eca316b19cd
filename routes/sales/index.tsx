export { SalesListScreen as default } from '@/ui/screens/SalesListScreen';
