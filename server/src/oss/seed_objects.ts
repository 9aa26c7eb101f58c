/**
 * Puts the shop's seed pictures into the bucket under "seed/", so the catalogue can refer to them
 * like any uploaded object (path "seed", src "collection-01.jpg"). Files already there with the
 * same size are left alone.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, readFile, rename, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isValidObjectKey, objectPath } from './object_key';

export const SEED_PREFIX = 'seed';

export interface SeedManifestEntry {
  file: string;
  width: number;
  height: number;
  size: number;
  kind: 'collection' | 'banner' | 'creator-avatar' | 'creator-cover' | 'detail' | 'gif';
}

export async function readSeedManifest(seedDir: string): Promise<SeedManifestEntry[]> {
  const text = await readFile(join(seedDir, 'manifest.json'), 'utf8');
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('seed manifest is not a list');
  return list as SeedManifestEntry[];
}

/** Copies the seed pictures into the bucket folder; returns how many were copied. */
export async function installSeedObjects(
  seedDir: string,
  bucketRoot: string,
  tmpDir: string,
): Promise<number> {
  let entries: SeedManifestEntry[];
  try {
    entries = await readSeedManifest(seedDir);
  } catch {
    return 0;
  }
  let copied = 0;
  for (const entry of entries) {
    const key = `${SEED_PREFIX}/${entry.file}`;
    if (typeof entry.file !== 'string' || entry.file.includes('/') || !isValidObjectKey(key)) continue;
    const target = objectPath(bucketRoot, key);
    const source = join(seedDir, entry.file);
    const [have, want] = await Promise.all([stat(target).catch(() => null), stat(source).catch(() => null)]);
    if (!want || (have && have.size === want.size)) continue;
    await mkdir(dirname(target), { recursive: true });
    await mkdir(tmpDir, { recursive: true });
    const tmp = join(tmpDir, `seed-${randomBytes(8).toString('hex')}`);
    await copyFile(source, tmp);
    await rename(tmp, target);
    copied++;
  }
  return copied;
}
