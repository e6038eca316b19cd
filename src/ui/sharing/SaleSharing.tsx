import type { SaleRow } from '@/db';

import { MembersSection } from './MembersSection';
import { ShareSaleSection } from './ShareSaleSection';

/** A local sale offers to be shared; a shared one lists its members. */
export function SaleSharing({ sale }: { sale: SaleRow }) {
  return sale.account_id === null ? <ShareSaleSection saleId={sale.id} /> : <MembersSection sale={sale} />;
}
