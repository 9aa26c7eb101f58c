/*
 * Checks the list order of collections at one fixed time. Small builders make items from an id, a
 * stock and sales given in hours around NOW, and each row compares the sorted names with the
 * expected ones. The ids mostly disagree with the expected order, so sorting by id alone would
 * fail. The last tests cover missing records, the untouched input and the exact edges of a sale.
 */
import { compareCollections, sortCollections, type OrderedCollection } from './collection_order';

// China wall clock in the UTC fields: 2024-05-01 11:00:00.
const NOW = new Date(Date.UTC(2024, 4, 1, 11, 0, 0));
const at = (hours: number) => new Date(NOW.getTime() + hours * 3600 * 1000);

type Sale = OrderedCollection['presaleList'][number];
/**
 * Begin and end are hours from NOW, and undefined leaves that time out. 0 is a real value here:
 * the sale starts exactly at NOW. Status 1 makes the sale a removed one.
 */
const sale = (begin: number | undefined, end: number | undefined, status = 0): Sale => ({
  status,
  beginTime: begin === undefined ? undefined : at(begin),
  endTime: end === undefined ? undefined : at(end),
});
/**
 * Without sales the list is empty, which makes the collection untimed.
 */
const item = (id: number, stock: number, ...sales: Sale[]) => ({
  name: `#${id}`,
  collection: { id, ableStockNum: stock },
  presaleList: sales,
});
/**
 * Sorting returns the same item objects, so the name added for the test can be read back.
 */
const names = (items: (OrderedCollection & { name: string })[]) =>
  sortCollections(items, NOW).map((i) => i.name);

describe('sortCollections', () => {
  test.each([
    [
      'running by start, then coming: since 10:00, since 09:00, from 12:00',
      [item(1, 5, sale(-1, 5)), item(2, 5, sale(-2, 5)), item(3, 5, sale(1, 5))],
      ['#2', '#1', '#3'],
    ],
    [
      'coming sales by start, whatever their ids',
      [item(1, 5, sale(3, 5)), item(2, 5, sale(1, 5)), item(3, 5, sale(2, 9))],
      ['#2', '#3', '#1'],
    ],
    [
      'without a coming sale: those with copies left first, then by id',
      [item(4, 0), item(3, 7), item(1, 0), item(2, 1)],
      ['#2', '#3', '#1', '#4'],
    ],
    [
      'any timed collection before every untimed one, whatever the stock',
      [item(1, 9), item(2, 0, sale(2, 3)), item(3, 9), item(4, -1, sale(-1, 1))],
      ['#4', '#2', '#1', '#3'],
    ],
    [
      'ended and removed sales do not count; a later valid sale does',
      [item(1, 5, sale(-3, -2)), item(2, 5, sale(-1, 3, 1)), item(3, 0, sale(-3, -2), sale(4, 5))],
      ['#3', '#1', '#2'],
    ],
    [
      'a coming sale without an end sorts among the coming ones',
      [item(1, 5, sale(3, 5)), item(2, 5, sale(2, undefined)), item(3, 5, sale(-1, 1))],
      ['#3', '#2', '#1'],
    ],
    [
      'a valid sale without a start is untimed',
      [item(1, 0), item(2, 5, sale(undefined, 4)), item(3, 5, sale(1, 2))],
      ['#3', '#2', '#1'],
    ],
  ])('%s', (_, items, order) => {
    // In the row of timed before untimed, #4 is running and #2 is coming, so both lead despite
    // having no stock; #1 and #3 follow by id.
    expect(names(items)).toEqual(order);
  });

  test('collections without their record come last; the input is left as it was', () => {
    const bare = { name: 'bare', collection: null, presaleList: [] };
    // The item without a record stands first in the input and must still end up behind #9, which
    // has a record but no copies left.
    const items = [bare, item(9, 0), item(1, 5, sale(1, 2))];
    expect(names(items)).toEqual(['#1', '#9', 'bare']);
    // The sort works on a new array, so the first input element is still the same object.
    expect(items[0]).toBe(bare);
    expect(sortCollections([], NOW)).toEqual([]);
  });

  // One sale starts exactly at NOW and one ends 1.5 s later, so both are running and the earlier
  // start, #2, leads. The third starts 1 s later and is still coming, so it is last.
  test('both ends of a sale are inclusive, in whole milliseconds', () => {
    const starting = item(1, 5, sale(0, 2));
    const ending = item(2, 5, { status: 0, beginTime: at(-1), endTime: new Date(NOW.getTime() + 1500) });
    const coming = item(3, 5, { status: 0, beginTime: new Date(NOW.getTime() + 1000), endTime: at(2) });
    expect(names([coming, starting, ending])).toEqual(['#2', '#1', '#3']);
    // Only the sign of a comparison has a meaning, so the size of the result is not pinned.
    expect(Math.sign(compareCollections(starting, coming, NOW))).toBe(-1);
    expect(compareCollections(coming, coming, NOW)).toBe(0);
  });
});
