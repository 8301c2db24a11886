/** Read-only files packaged with the app ("assets/data/seed.json"), read as text. */
export type AssetReader = (path: string) => Promise<string>;

let reader: AssetReader | null = null;

export function setAssetReader(r: AssetReader): void {
  reader = r;
}

export function readAssetText(path: string): Promise<string> {
  if (!reader) return Promise.reject(new Error('Nenhum leitor de arquivos do jogo foi configurado'));
  return reader(path);
}

/** Assets served beside the app's page, fetched relative to its address. */
export function fetchAssetReader(baseUrl: string): AssetReader {
  return async (path) => {
    const res = await fetch(new URL(path, baseUrl));
    if (!res.ok) throw new Error(`Não foi possível ler ${path} (HTTP ${res.status})`);
    return res.text();
  };
}

/** A packaged binary file's bytes, or null when the app was built without it. */
export type AssetBytesReader = (path: string) => Promise<Uint8Array | null>;

let bytesReader: AssetBytesReader | null = null;

export function setAssetBytesReader(r: AssetBytesReader | null): void {
  bytesReader = r;
}

/** Null without a reader or without the file. */
export function readAssetBytes(path: string): Promise<Uint8Array | null> {
  return bytesReader ? bytesReader(path) : Promise.resolve(null);
}

export function fetchAssetBytesReader(baseUrl: string): AssetBytesReader {
  return async (path) => {
    const res = await fetch(new URL(path, baseUrl));
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`Não foi possível ler ${path} (HTTP ${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  };
}
