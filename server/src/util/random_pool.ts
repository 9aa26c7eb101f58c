/**
 * Random bytes from the system's generator, fetched a block at a time and handed out in small
 * pieces. An order draws several small random values (its code, the trade number, the nonce), and
 * one call into the generator per 4 KiB is much cheaper than one per value. Every byte is handed
 * out once and wiped from the block as it leaves.
 */
import { randomBytes, randomFillSync } from 'node:crypto';

export class RandomPool {
  private readonly block: Buffer;
  private offset: number;

  constructor(size = 4096) {
    // A block of its own, never a slice of Node's shared buffer pool.
    this.block = Buffer.allocUnsafeSlow(size);
    this.offset = size;
  }

  private refill(): void {
    randomFillSync(this.block);
    this.offset = 0;
  }

  /** `n` fresh random bytes. */
  bytes(n: number): Buffer {
    if (n > this.block.length) return randomBytes(n);
    if (this.offset + n > this.block.length) this.refill();
    const out = Buffer.from(this.block.subarray(this.offset, this.offset + n));
    this.block.fill(0, this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  /** One fresh random byte (0–255). */
  byte(): number {
    if (this.offset >= this.block.length) this.refill();
    const b = this.block[this.offset];
    this.block[this.offset++] = 0;
    return b;
  }
}
