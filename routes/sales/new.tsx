export { NewSaleScreen as default } from '@/ui/screens/NewSaleScreen';
