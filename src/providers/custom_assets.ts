import { create } from 'zustand';

const faceExtensions = ['png', 'jpg', 'jpeg'] as const;

/** The file-name key of a name: lower case, every run outside a-z and 0-9 as one "_", no "_" at the ends. */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

function firstExisting(names: ReadonlySet<string>, base: string): string | null {
  for (const ext of faceExtensions) {
    const file = `${base}.${ext}`;
    if (names.has(file)) return file;
  }
  return null;
}

/** The face picture of a player: by the slug of his name first, then by his id; null when neither exists. */
export function findFaceFile(names: ReadonlySet<string> | null, playerId: number, name: string): string | null {
  if (!names) return null;
  const slug = slugify(name);
  return (slug !== '' ? firstExisting(names, slug) : null) ?? firstExisting(names, String(playerId));
}

export type PictureFolder = 'crests' | 'faces';

interface PicturesAdded {
  readonly copied: number;
  /** Names the look-up would never find, left out. */
  readonly refused: readonly string[];
}

/** A name the look-up can find: a base name and one of the three extensions, in lower case. */
export function isPictureFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && (faceExtensions as readonly string[]).includes(name.slice(dot + 1));
}

/** What the settings screen says after copying pictures. */
export function picturesAddedText({ copied, refused }: PicturesAdded): string {
  const done = copied === 1 ? '1 imagem copiada.' : `${copied} imagens copiadas.`;
  if (refused.length === 0) return done;
  return `${done} Não copiadas (o nome deve terminar em .png, .jpg ou .jpeg, em minúsculas): ${refused.join(', ')}.`;
}

/** Bumped whenever the faces folder's names or the decoded pictures change, so avatars look again. */
export const useFacesVersion = create<{ version: number }>(() => ({ version: 0 }));

/**
 * The picture folders "ZarnXI/crests" and "ZarnXI/faces" in the origin-private file system.
 * The browser cannot check a file synchronously, so the faces folder's names are kept in
 * memory: read when the folder is made ready and again on reload or after adding pictures.
 */
export class CustomAssets {
  private constructor() {}
  private static crests: FileSystemDirectoryHandle | null = null;
  private static faces: FileSystemDirectoryHandle | null = null;
  private static faceNames: Set<string> | null = null;
  private static urls = new Map<string, Promise<string>>();

  static async ensureReady(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const base = await root.getDirectoryHandle('ZarnXI', { create: true });
    const crests = await base.getDirectoryHandle('crests', { create: true });
    const faces = await base.getDirectoryHandle('faces', { create: true });
    CustomAssets.crests = crests;
    CustomAssets.faces = faces;
    await CustomAssets.readFaceNames();
  }

  static get crestsPath(): string {
    return CustomAssets.crests ? 'ZarnXI/crests' : '';
  }

  static get facesPath(): string {
    return CustomAssets.faces ? 'ZarnXI/faces' : '';
  }

  static slugify = slugify;

  static faceFile(playerId: number, name: string): string | null {
    return findFaceFile(CustomAssets.faceNames, playerId, name);
  }

  /** An address of the decoded picture, kept until the image cache is cleared. */
  static pictureUrl(fileName: string): Promise<string> {
    let url = CustomAssets.urls.get(fileName);
    if (!url) {
      const folder = CustomAssets.faces;
      if (!folder) return Promise.reject(new Error('Pasta de rostos indisponível'));
      url = folder.getFileHandle(fileName).then(async (h) => URL.createObjectURL(await h.getFile()));
      CustomAssets.urls.set(fileName, url);
    }
    return url;
  }

  /**
   * Copies picked pictures into the crests or faces folder under their own names. Only names
   * that the look-up can find (ending in ".png", ".jpg" or ".jpeg") are copied; the others are
   * given back untouched.
   */
  static async addPictures(kind: PictureFolder, files: Iterable<File>): Promise<PicturesAdded> {
    const folder = kind === 'crests' ? CustomAssets.crests : CustomAssets.faces;
    if (!folder) throw new Error('As pastas de imagens não estão disponíveis neste navegador.');
    let copied = 0;
    const refused: string[] = [];
    for (const file of files) {
      if (!isPictureFileName(file.name)) {
        refused.push(file.name);
        continue;
      }
      const handle = await folder.getFileHandle(file.name, { create: true });
      const out = await handle.createWritable();
      await out.write(await file.arrayBuffer());
      await out.close();
      copied++;
    }
    if (copied > 0) await CustomAssets.reload();
    return { copied, refused };
  }

  /** Reads the faces folder again and forgets every decoded picture. */
  static async reload(): Promise<void> {
    for (const url of CustomAssets.urls.values()) void url.then((u) => URL.revokeObjectURL(u), () => {});
    CustomAssets.urls.clear();
    await CustomAssets.readFaceNames();
  }

  private static async readFaceNames(): Promise<void> {
    const folder = CustomAssets.faces;
    if (!folder) return;
    const names = new Set<string>();
    for await (const [name, entry] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (entry.kind === 'file') names.add(name);
    }
    CustomAssets.faceNames = names;
    useFacesVersion.setState((s) => ({ version: s.version + 1 }));
  }
}
