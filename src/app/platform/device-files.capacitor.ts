import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, FileInfo, Filesystem } from '@capacitor/filesystem';
import { base64ToBlob, blobToBase64, mimeTypeOf } from './blob-data';
import { DeviceFiles, DeviceFolder, FileEntry } from './device-files';
import { NATIVE_BASES } from './device-folders';
import { baseName, pathSegments } from './device-path';

/** Where a path lies: inside a base folder (relative path) or anywhere (absolute, no folder). */
interface Location {
  path: string;
  directory?: Directory;
}

const BASES: Record<DeviceFolder, [prefix: string, directory: Directory]> = {
  documents: [NATIVE_BASES.documents, Directory.Documents],
  storage: [NATIVE_BASES.storage, Directory.Data],
  cache: [NATIVE_BASES.cache, Directory.Cache],
};

function locate(path: string): Location {
  for (const [prefix, directory] of Object.values(BASES)) {
    if (path === prefix.slice(0, -1) || path.startsWith(prefix)) {
      return { path: pathSegments(path.slice(prefix.length)).join('/'), directory };
    }
  }
  // Paths the plugins hand out (camera photos): absolute file URIs or paths.
  pathSegments(path.replace(/^file:\/\//, ''));
  return { path };
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function toEntry(path: string, info: FileInfo): FileEntry {
  const isDirectory = info.type === 'directory';
  return {
    name: info.name || baseName(path),
    path: trimSlash(path),
    isDirectory,
    size: isDirectory ? 0 : info.size,
    mtime: info.mtime,
    type: isDirectory ? undefined : mimeTypeOf(path),
  };
}

/**
 * The device file system of a phone or tablet (Capacitor Filesystem). Base folders are named by
 * the prefixes "/DOCUMENTS/", "/DATA/" (the app's private storage) and "/CACHE/"; absolute
 * file URIs from other plugins are taken as they are.
 */
export class CapacitorDeviceFiles extends DeviceFiles {
  folderPath(folder: DeviceFolder): string {
    return BASES[folder][0];
  }

  /** The file:// address of a path, for plugins that take native paths. */
  async nativeUri(path: string): Promise<string> {
    const loc = locate(path);
    if (!loc.directory) return loc.path.startsWith('/') ? 'file://' + loc.path : loc.path;
    return (await Filesystem.getUri({ path: loc.path, directory: loc.directory })).uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    } catch (err) {
      // Creating a folder that is already there is not a failure.
      if (
        !(await this.stat(path).then(
          (e) => e.isDirectory,
          () => false,
        ))
      )
        throw err;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const parent = trimSlash(to).slice(0, trimSlash(to).lastIndexOf('/'));
    if (parent) await this.mkdir(parent);
    let src = locate(from);
    let dst = locate(to);
    // The plugin takes one folder for both ends unless told otherwise: mixed ends go absolute.
    if (!src.directory !== !dst.directory) {
      src = { path: await this.nativeUri(from) };
      dst = { path: await this.nativeUri(to) };
    }
    await Filesystem.rename({
      from: src.path,
      directory: src.directory,
      to: dst.path,
      toDirectory: dst.directory,
    });
  }

  async list(folder: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(locate(folder));
    const dir = trimSlash(folder);
    return files
      .map((f) => toEntry(`${dir}/${f.name}`, f))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  async stat(path: string): Promise<FileEntry> {
    return toEntry(path, await Filesystem.stat(locate(path)));
  }

  async readAsBlob(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(locate(path));
    return data instanceof Blob ? data : base64ToBlob(data, mimeTypeOf(path));
  }

  async readAsDataURL(path: string, mimeType?: string): Promise<string> {
    const { data } = await Filesystem.readFile(locate(path));
    const base64 = data instanceof Blob ? await blobToBase64(data) : data;
    return `data:${mimeType ?? mimeTypeOf(path)};base64,${base64}`;
  }

  async write(path: string, data: Blob | string): Promise<FileEntry> {
    const loc = locate(path);
    if (data instanceof Blob) {
      await Filesystem.writeFile({ ...loc, data: await blobToBase64(data), recursive: true });
    } else {
      const dataUrl = /^data:[^,]*;base64,(.*)$/s.exec(data);
      if (dataUrl) await Filesystem.writeFile({ ...loc, data: dataUrl[1], recursive: true });
      else await Filesystem.writeFile({ ...loc, data, encoding: Encoding.UTF8, recursive: true });
    }
    return this.stat(path);
  }

  async remove(path: string): Promise<void> {
    const loc = locate(path);
    const info = await Filesystem.stat(loc);
    if (info.type === 'directory') await Filesystem.rmdir({ ...loc, recursive: true });
    else await Filesystem.deleteFile(loc);
  }

  async size(path: string): Promise<number> {
    const entry = await this.stat(path);
    if (!entry.isDirectory) return entry.size;
    const sizes = await Promise.all((await this.list(path)).map((e) => this.size(e.path)));
    return sizes.reduce((a, b) => a + b, 0);
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(await this.nativeUri(path));
  }
}
