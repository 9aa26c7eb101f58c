import assert from 'node:assert/strict';
import { test } from 'node:test';

import { randomString, randomToken } from '../src/util/crypto';
import { RandomPool } from '../src/util/random_pool';

test('a pool hands out every byte once, across refills, and wipes what it handed out', () => {
  const pool = new RandomPool(64);
  const block = (pool as unknown as { block: Buffer }).block;
  const seen = new Set<string>();
  for (let i = 0; i < 2000; i++) {
    // Sizes that straddle the block edge, and one larger than the block.
    const n = [7, 13, 64, 1, 100][i % 5];
    const bytes = pool.bytes(n);
    assert.equal(bytes.length, n);
    if (n >= 7) {
      const hex = bytes.toString('hex');
      assert.ok(!seen.has(hex), 'no draw repeats');
      seen.add(hex);
    }
    const used = (pool as unknown as { offset: number }).offset;
    assert.ok(
      block.subarray(0, used).every((b) => b === 0),
      'handed-out bytes are wiped',
    );
  }
});

test('pooled strings stay uniform over their alphabet and tokens stay distinct', () => {
  const counts = new Map<string, number>();
  for (const ch of randomString(60_000, '0123456789')) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  assert.equal(counts.size, 10);
  // Each digit is expected 6000 times; a chi-square above 30 (9 degrees) is a 1-in-2000 event.
  const chi = [...counts.values()].reduce((s, c) => s + (c - 6000) ** 2 / 6000, 0);
  assert.ok(chi < 30, `digits are uneven: chi-square ${chi.toFixed(1)}`);
  // 36 letters do not divide 256: the bytes that would favour A–D (by 8 to 7) are dropped. Fair
  // letters give A–D 40 000 times in 360 000 (σ ≈ 190); favoured ones would give 45 000.
  const letters = randomString(360_000, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
  const first = (letters.match(/[A-D]/g) ?? []).length;
  assert.ok(first < 41_500, `A–D are favoured: ${first}`);
  const tokens = new Set(Array.from({ length: 5000 }, () => randomToken(32)));
  assert.equal(tokens.size, 5000);
  assert.ok([...tokens].every((t) => /^[A-Za-z0-9_-]{43}$/.test(t)));
});
