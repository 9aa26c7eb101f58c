/*
 * Tables of inputs and expected results pin the three quantity functions, mostly at their limits.
 */
import { clampQuantity, parseQuantity, stepperMaximum } from './stepper';

test.each([
  [{ ableStockNum: 5, limitNum: 0, limitBoughtNum: 0 }, 5],
  [{ ableStockNum: 5, limitNum: 3, limitBoughtNum: 1 }, 2],
  [{ ableStockNum: 1, limitNum: 3, limitBoughtNum: 0 }, 1],
  [{ ableStockNum: 5, limitNum: 3, limitBoughtNum: 3 }, 0],
  [{ ableStockNum: 0, limitNum: -1, limitBoughtNum: 0 }, 0],
])('stepperMaximum(%p) = %p', (limits, max) => {
  expect(stepperMaximum(limits)).toBe(max);
});

// With a maximum of 0 the order of the checks shows: 5 is above it and gives 0, but 0 is caught
// first by the below-1 check and gives 1.
test.each([
  [0, 5, 1],
  [-3, undefined, 1],
  [7, 5, 5],
  [3, 5, 3],
  [5, 0, 0],
  [0, 0, 1],
  [1e9, undefined, 1e9],
])('clampQuantity(%p, max %p) = %p', (value, max, result) => {
  expect(clampQuantity(value, max)).toBe(result);
});

test.each([
  ['', 1],
  ['  12 ', 12],
  ['abc', 1],
  ['3.5', 1],
  ['-2', -2],
  ['99999999999999999999', Number.MAX_SAFE_INTEGER],
])('parseQuantity(%p) = %p', (text, n) => {
  expect(parseQuantity(text)).toBe(n);
});
