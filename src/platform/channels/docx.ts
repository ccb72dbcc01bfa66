import { fileSystem, joinPath } from '../files';

/** Writes the Word document the native side makes for "createDoc"; answers its path. */
export async function writeDocx(name: string, content: string): Promise<string> {
  const fs = fileSystem();
  const dir = (await fs.externalStorageDirectory()) ?? (await fs.documentsDirectory());
  const path = joinPath(dir, `${name}.docx`);
  await fs.writeText(path, content);
  return path;
}
