// Writes dist/korvel-<version>.zip from dist/extension, ready for the Chrome Web Store.
import { deflateRawSync, crc32 } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const ext = join(root, 'dist', 'extension');
const { version } = JSON.parse(readFileSync(join(ext, 'manifest.json'), 'utf8'));

/**
 * Returns a flat list of file paths; a folder counts only through the files in it, so an empty one
 * leaves no entry.
 */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// The store needs no source maps.
const entries = files(ext).filter((f) => !f.endsWith('.map')).sort();
/**
 * A zip holds a header, name and data per file, then a directory that repeats the headers with
 * their positions, so the two parts are gathered apart and joined at the end.
 */
const locals = [];
const centrals = [];
let offset = 0;
for (const path of entries) {
  // Zip names use forward slashes and are relative to the extension folder, which puts
  // manifest.json at the root of the archive.
  const name = Buffer.from(relative(ext, path).split('\\').join('/'));
  const data = readFileSync(path);
  // Raw deflate, since zip entries carry no zlib wrapper; the checksum and the full size are taken
  // from the unpacked bytes.
  const packed = deflateRawSync(data, { level: 9 });
  const crc = crc32(data);
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(20, 4);
  head.writeUInt16LE(0x0800, 6); // names are UTF-8
  head.writeUInt16LE(8, 8); // deflate
  head.writeUInt32LE(0, 10); // time and date: 1980, so the zip is the same on every build
  head.writeUInt32LE(crc, 14);
  head.writeUInt32LE(packed.length, 18);
  head.writeUInt32LE(data.length, 22);
  head.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(0, 12);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // Where this file's local header starts, so it must be written before offset moves on: a 13-byte
  // name with 400 packed bytes puts the next header 443 bytes later.
  central.writeUInt32LE(offset, 42);
  locals.push(head, name, packed);
  centrals.push(central, name);
  offset += head.length + name.length + packed.length;
}
const dir = Buffer.concat(centrals);
const end = Buffer.alloc(22);
end.writeUInt32LE(0x06054b50, 0);
end.writeUInt16LE(entries.length, 8);
end.writeUInt16LE(entries.length, 10);
end.writeUInt32LE(dir.length, 12);
end.writeUInt32LE(offset, 16);
const out = join(root, 'dist', `korvel-${version}.zip`);
writeFileSync(out, Buffer.concat([...locals, dir, end]));
console.log(`${relative(root, out)}: ${entries.length} files`);
