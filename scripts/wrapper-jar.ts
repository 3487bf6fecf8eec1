import { writeFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

/**
 * The machine's Firestore emulator jar has no Main-Class, and firebase-tools runs emulators with
 * `java -jar`, so a one-entry jar whose manifest names the main class and puts the real jar on
 * the class path stands in for it. Written as a stored (uncompressed) zip so no JDK is needed.
 */
const DOS_DATE = (1 << 5) | 1; // 1980-01-01, the zip epoch

export function writeWrapperJar(file: string, mainClass: string, classPathJar: string): void {
  const manifest = Buffer.from(
    `Manifest-Version: 1.0\r\nMain-Class: ${mainClass}\r\nClass-Path: ${new URL(`file://${classPathJar}`).href}\r\n\r\n`,
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const crc = crc32(manifest);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(DOS_DATE, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // version made by
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(DOS_DATE, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + manifest.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  writeFileSync(file, Buffer.concat([local, name, manifest, central, name, end]));
}
