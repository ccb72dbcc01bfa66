// The update package the version check points at: a small ZIP archive of our
// own (an APK is a ZIP), about 64 KB so a download reports progress more than
// once. It installs nothing; it only has to arrive intact.
import { crc32 } from 'node:zlib';

function zip(files: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0x58cb0000, 10); // 2024-06-11 00:00
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0x58cb0000, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    locals.push(local, nameBytes, data);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

let built: Buffer | undefined;

export function appPackage(): Buffer {
  if (built) return built;
  // Deterministic filler, so every download of the package is the same bytes.
  const filler = Buffer.alloc(64 * 1024);
  let seed = 0x2f6b1d;
  for (let i = 0; i < filler.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    filler[i] = seed >>> 24;
  }
  built = zip([
    {
      name: 'META-INF/MANIFEST.MF',
      data: Buffer.from('Manifest-Version: 1.0\r\nCreated-By: devhosts\r\n\r\n'),
    },
    {
      name: 'AndroidManifest.xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.lumidor.app" android:versionCode="2" android:versionName="1.0.1" />\n',
      ),
    },
    { name: 'assets/devhosts.txt', data: Buffer.from('devhosts 的更新包：只用于下载测试，不能安装。\n') },
    { name: 'classes.dex', data: filler },
  ]);
  return built;
}
