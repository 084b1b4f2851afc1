// The app's documents folder: a folder of the origin private file system. Every execution
// context of the shell's origin (the shell's window, the push worker) opens the same folder,
// as every part of an app on a phone sees the same documents directory.

import type { DocumentFiles } from "../platform/files.ts";

const FOLDER = "documents";

export class BrowserFiles implements DocumentFiles {
  async #folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(FOLDER, { create: true });
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const folder = await this.#folder();
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return `/${FOLDER}/${name}`;
  }

  /** The files, each with its size in bytes. */
  async list(): Promise<{ name: string; size: number }[]> {
    const folder = await this.#folder();
    const files: { name: string; size: number }[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  }

  /** A file's content by its full path, or none. */
  async read(path: string): Promise<Blob | undefined> {
    const prefix = `/${FOLDER}/`;
    if (!path.startsWith(prefix)) return undefined;
    try {
      const folder = await this.#folder();
      return await (await folder.getFileHandle(path.slice(prefix.length))).getFile();
    } catch {
      return undefined;
    }
  }
}
