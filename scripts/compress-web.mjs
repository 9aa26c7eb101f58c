// Precompresses the web build after `expo export`: every script, style sheet, JSON, HTML and SVG
// file under the folder (dist by default) gets a .gz and a .br beside it, which the server sends to
// browsers that accept them. A file that does not shrink is left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|json|html|svg|txt|map|ttf)$/;
const MIN_BYTES = 512;

export function compressDir(dir) {
  let files = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (COMPRESSIBLE.test(name) && st.size >= MIN_BYTES) {
        const buf = readFileSync(p);
        const gz = gzipSync(buf, { level: 9 });
        const br = brotliCompressSync(buf, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
          },
        });
        if (gz.length < buf.length) writeFileSync(`${p}.gz`, gz);
        if (br.length < buf.length) writeFileSync(`${p}.br`, br);
        files++;
      }
    }
  };
  walk(dir);
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const n = compressDir(dir);
  console.log(`precompressed ${n} files in ${dir}`);
}
