// The @capacitor/filesystem plugin as the native adapters drive it, over a map of file
// paths, for `vi.mock('@capacitor/filesystem', ...)`. Each directory is a root of its own,
// as on iOS; paths without a directory are the URIs that `getUri` hands out.
export const Directory = {
  Data: 'DATA',
  LibraryNoCloud: 'LIBRARY_NO_CLOUD',
  External: 'EXTERNAL',
} as const;
export const Encoding = { UTF8: 'utf8' } as const;

/**
 * Maps the `Directory` values to URI prefixes that don't contain one another, so the same relative
 * path under two directories names two separate files.
 */
const ROOTS: Record<string, string> = {
  DATA: 'file:///data',
  LIBRARY_NO_CLOUD: 'file:///nocloud',
  EXTERNAL: 'file:///external',
};

/** Every file, by its full URI. */
export const files = new Map<string, string>();
/** Folders made with mkdir or by a recursive write. */
const folders = new Set<string>();

interface At {
  path: string;
  directory?: string;
}

function uriOf({ path, directory }: At): string {
  const clean = path.replace(/\/+$/, '');
  return directory ? `${ROOTS[directory]}${clean ? `/${clean}` : ''}` : clean;
}

function notFound(uri: string): Error {
  return new Error(`File does not exist: ${uri}`);
}

/**
 * A folder exists if it was recorded or if some file lies below it. The added slash keeps `docs`
 * from matching a file in `docs2`.
 */
function isFolder(uri: string): boolean {
  return folders.has(uri) || [...files.keys()].some((p) => p.startsWith(`${uri}/`));
}

function makeParents(uri: string): void {
  for (let at = uri.lastIndexOf('/'); at > 'file:///'.length; at = uri.lastIndexOf('/', at - 1)) {
    folders.add(uri.slice(0, at));
  }
}

export const Filesystem = {
  async getUri(at: At) {
    return { uri: uriOf(at) };
  },
  async readFile(at: At & { encoding?: string }) {
    const uri = uriOf(at);
    const data = files.get(uri);
    if (data === undefined) throw notFound(uri);
    return { data };
  },
  async writeFile(at: At & { data: string; recursive?: boolean }) {
    const uri = uriOf(at);
    const parent = uri.slice(0, uri.lastIndexOf('/'));
    // Roots are checked by name because `isFolder` is false for a root that nothing has been
    // written to yet.
    if (!at.recursive && !isFolder(parent) && !Object.values(ROOTS).includes(parent)) throw notFound(parent);
    makeParents(uri);
    files.set(uri, at.data);
    return { uri };
  },
  async readdir(at: At) {
    const uri = uriOf(at);
    if (!isFolder(uri)) throw notFound(uri);
    // Keyed by name, since a folder turns up once for itself and again for each entry below it.
    const names = new Map<string, 'file' | 'directory'>();
    for (const path of [...files.keys(), ...folders]) {
      if (!path.startsWith(`${uri}/`)) continue;
      const rest = path.slice(uri.length + 1);
      const slash = rest.indexOf('/');
      const type = slash < 0 && files.has(path) ? 'file' : 'directory';
      names.set(slash < 0 ? rest : rest.slice(0, slash), type);
    }
    return { files: [...names].map(([name, type]) => ({ name, type, uri: `${uri}/${name}` })) };
  },
  async stat(at: At) {
    const uri = uriOf(at);
    // The size counts the stored string's UTF-16 units, not encoded bytes.
    if (files.has(uri)) return { type: 'file', size: files.get(uri)!.length, uri };
    if (isFolder(uri)) return { type: 'directory', size: 0, uri };
    throw notFound(uri);
  },
  async deleteFile(at: At) {
    const uri = uriOf(at);
    // `Map.delete` returns false for a missing key, so one call both removes the file and detects
    // its absence. Recorded parent folders stay.
    if (!files.delete(uri)) throw notFound(uri);
  },
  async mkdir(at: At & { recursive?: boolean }) {
    const uri = uriOf(at);
    if (isFolder(uri)) throw new Error(`Directory exists: ${uri}`);
    // The dummy segment `x` makes `makeParents` record the folder itself along with its ancestors;
    // `x` is never stored.
    makeParents(`${uri}/x`);
  },
  async rmdir(at: At & { recursive?: boolean }) {
    const uri = uriOf(at);
    if (!isFolder(uri)) throw notFound(uri);
    for (const path of [...files.keys()]) if (path.startsWith(`${uri}/`)) files.delete(path);
    for (const path of [...folders]) if (path === uri || path.startsWith(`${uri}/`)) folders.delete(path);
  },
  async copy(at: { from: string; to: string; directory?: string; toDirectory?: string }) {
    const from = uriOf({ path: at.from, directory: at.directory });
    const data = files.get(from);
    if (data === undefined) throw notFound(from);
    // Without `toDirectory` the target lies in the source's directory.
    const to = uriOf({ path: at.to, directory: at.toDirectory ?? at.directory });
    const parent = to.slice(0, to.lastIndexOf('/'));
    if (!isFolder(parent)) throw notFound(parent);
    files.set(to, data);
    return { uri: to };
  },
};

/** Empties the fake disk between tests. */
export function resetFilesystem(): void {
  files.clear();
  folders.clear();
}
