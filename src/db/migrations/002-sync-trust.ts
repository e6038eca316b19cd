// Step 2: what the push needs to know every outcome. An outbox entry now says
// whether it creates, edits (and which fields) or deletes its row, and carries
// the backend's refusal when there was one: such an entry is a sync problem,
// shown to the user instead of being retried for ever. Categories deleted on
// the backend while items still count under them come down as archived.
import type { Migration } from './types';

export const syncTrust: Migration = {
  version: 2,
  name: 'sync-trust',
  async up(db) {
    await db.exec(`
ALTER TABLE sync_outbox ADD COLUMN fields TEXT;
ALTER TABLE sync_outbox ADD COLUMN problem TEXT;
ALTER TABLE sync_outbox ADD COLUMN problem_at TEXT;
ALTER TABLE sale_categories ADD COLUMN archived_at TEXT;
CREATE INDEX IF NOT EXISTS sync_outbox_entity_id_idx ON sync_outbox (entity_id);
${'' /* Entries queued before this step said only "upsert". A sale's was always an
   edit of its five fields; categories, shortcuts and items were only ever
   created. A transaction's may be its creation or a note edit, so it stays an
   upsert, which the backend treats as "create, or set the note". */}
UPDATE sync_outbox SET op = 'update', fields = '["name","location","sale_date","status","notes"]'
  WHERE op = 'upsert' AND entity = 'sale';
UPDATE sync_outbox SET op = 'insert' WHERE op = 'upsert' AND entity IN ('category', 'shortcut', 'transaction_item');
`);
  },
};
