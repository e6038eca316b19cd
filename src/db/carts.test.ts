/*
 * Exercises the kept ring-up cart against a database in a temporary directory: saving, replacing,
 * emptying and discarding it, then the two outside events that remove it, a completed transaction
 * and a deleted sale. Carts are keyed by sale id and each test makes its own sales, so none relies
 * on rows another test left behind.
 */
import { discardCart, getCart, saveCart, type SavedCart } from './carts';
import { createCategory, listCategories } from './categories';
import { getDatabase } from './database';
import { createSale, deleteSale } from './sales';
import { makeTempDatabaseDirectory } from './testing/tempDatabase';
import { createTransaction, listTransactions } from './transactions';

makeTempDatabaseDirectory();

/**
 * createCategory returns nothing, so the id is read back from the sale's list.
 */
async function saleWithBooks(name: string): Promise<{ saleId: string; booksId: string }> {
  const saleId = await createSale({ name, location: null, sale_date: null, notes: null });
  await createCategory(saleId, 'Books');
  const [books] = await listCategories(saleId);
  return { saleId, booksId: books!.id };
}

/**
 * Builds equal carts from equal arguments, so a second call serves as the expected value. Amounts
 * [500, 250] give k0 with the description 'Lamp' and k1 with null, covering both forms a
 * description may take.
 */
function cartOf(categoryId: string, amounts: number[], note = ''): SavedCart {
  return {
    lines: amounts.map((amountCents, n) => ({
      key: `k${n}`,
      categoryId,
      categoryName: 'Books',
      amountCents,
      description: n === 0 ? 'Lamp' : null,
    })),
    note,
  };
}

describe('kept carts', () => {
  test('one per sale, kept as saved, replaced by the next save, gone when discarded or emptied', async () => {
    const a = await saleWithBooks('a');
    const b = await saleWithBooks('b');
    await saveCart(a.saleId, cartOf(a.booksId, [500, 250], 'Mrs Lee'));
    await saveCart(b.saleId, cartOf(b.booksId, [100]));
    expect(await getCart(a.saleId)).toEqual(cartOf(a.booksId, [500, 250], 'Mrs Lee'));

    // The note is replaced along with the lines: 'Mrs Lee' gives way to the default empty note.
    await saveCart(a.saleId, cartOf(a.booksId, [500]));
    expect(await getCart(a.saleId)).toEqual(cartOf(a.booksId, [500]));
    // No lines and a blank note make saveCart delete the row; with a note it would have stayed.
    await saveCart(a.saleId, cartOf(a.booksId, []));
    expect(await getCart(a.saleId)).toBeNull();

    await discardCart(b.saleId);
    expect(await getCart(b.saleId)).toBeNull();
  });

  test('completing drops the cart in the same write; a refused completion keeps it', async () => {
    const { saleId, booksId } = await saleWithBooks('c');
    await saveCart(saleId, cartOf(booksId, [500]));
    // The unknown category makes the whole write fail, so the cart must survive for another try.
    await expect(
      createTransaction(saleId, [{ categoryId: 'no-such-category', amountCents: 1, description: null }], null),
    ).rejects.toThrow();
    expect(await getCart(saleId)).not.toBeNull();

    await createTransaction(saleId, [{ categoryId: booksId, amountCents: 500, description: 'Lamp' }], null);
    expect(await getCart(saleId)).toBeNull();
    expect(await listTransactions(saleId)).toHaveLength(1);
  });

  test('goes with its sale, and a damaged one says so instead of showing an empty cart', async () => {
    const { saleId, booksId } = await saleWithBooks('d');
    await saveCart(saleId, cartOf(booksId, [500]));
    await deleteSale(saleId);
    const db = await getDatabase();
    expect(await db.getAll('SELECT sale_id FROM ring_up_carts WHERE sale_id = ?', [saleId])).toEqual([]);

    const other = await saleWithBooks('e');
    // Written by SQL because SavedCart does not admit a numeric key. The text is valid JSON and an
    // array, so it gets past parsing and is refused by the check of each line.
    await db.run("INSERT INTO ring_up_carts (sale_id, lines, note, updated_at) VALUES (?, '[{\"key\":1}]', '', 'x')", [
      other.saleId,
    ]);
    await expect(getCart(other.saleId)).rejects.toThrow('The cart kept for this sale could not be read.');
  });
});
