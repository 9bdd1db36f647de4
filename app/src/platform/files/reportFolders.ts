type RootProvider = () => Promise<FileSystemDirectoryHandle>;

export interface ReportFolders {
  /** The folder, made if absent. */
  open(folder: string): Promise<FileSystemDirectoryHandle>;
  /** Tells that the file now exists (it was just made in the folder). */
  made(folder: string, name: string): void;
  /** Tells that the file is gone (it was just removed from the folder). */
  removed(folder: string, name: string): void;
  /**
   * The file, which must exist (else NotFoundError). Its folder is opened as `open` does, so a
   * folder that was not there is left behind empty; the answer does not wait for it to be made,
   * since nothing can be in it yet (a write into it does wait).
   */
  lookUp(folder: string, name: string): Promise<FileSystemFileHandle>;
}

interface Folder {
  handle: Promise<FileSystemDirectoryHandle>;
  /** The names it held when first listed; null until then. */
  listed: Promise<Set<string>> | null;
  /** Names made since it was opened. */
  made: Set<string>;
}

/** A failure is not remembered: the next step tries again and reports its own. */
function forgetOnFailure<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  void promise.catch(forget);
  return promise;
}

async function namesIn(directory: AsyncIterable<FileSystemHandle>): Promise<Set<string>> {
  const names = new Set<string>();
  for await (const handle of directory) names.add(handle.name);
  return names;
}

/**
 * The report folders under the storage root, each file looked up at most once per run: the
 * root is listed once, and each folder the first time a file is looked for in it; what is
 * made or removed afterwards is noted. A sync run asks for thousands of files that mostly do not
 * exist, and each answer then costs no trip to the file system, or one. Folders are never
 * deleted, and one window at a time uses the store, so what is noted stays true.
 */
export function reportFolders(root: RootProvider): ReportFolders {
  let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  let rootListing: Promise<Map<string, FileSystemDirectoryHandle>> | null = null;
  const folders = new Map<string, Folder>();

  const getRoot = () => {
    if (rootHandle) return rootHandle;
    const handle = forgetOnFailure(root(), () => {
      if (rootHandle === handle) rootHandle = null;
    });
    return (rootHandle = handle);
  };

  const listRoot = () => {
    if (rootListing) return rootListing;
    const listing = forgetOnFailure(
      (async () => {
        const found = new Map<string, FileSystemDirectoryHandle>();
        for await (const handle of (await getRoot()).values()) {
          if (handle instanceof FileSystemDirectoryHandle) found.set(handle.name, handle);
        }
        return found;
      })(),
      () => {
        if (rootListing === listing) rootListing = null;
      },
    );
    return (rootListing = listing);
  };

  /** The folder, from what is known of it; one the listing did not show is made, empty. */
  const folderFor = async (name: string): Promise<Folder> => {
    const opened = folders.get(name);
    if (opened) return opened;
    const listed = (await listRoot()).get(name);
    // looked up again after the wait: another step may have opened it meanwhile
    const meanwhile = folders.get(name);
    if (meanwhile) return meanwhile;
    const folder: Folder = listed
      ? { handle: Promise.resolve(listed), listed: null, made: new Set() }
      : {
          handle: forgetOnFailure(
            getRoot().then((r) => r.getDirectoryHandle(name, { create: true })),
            () => {
              if (folders.get(name) === folder) folders.delete(name);
            },
          ),
          listed: Promise.resolve(new Set()),
          made: new Set(),
        };
    folders.set(name, folder);
    return folder;
  };

  const contents = (folder: Folder) => {
    if (folder.listed) return folder.listed;
    const listed = forgetOnFailure(
      folder.handle.then((handle) => namesIn(handle.values())),
      () => {
        if (folder.listed === listed) folder.listed = null;
      },
    );
    return (folder.listed = listed);
  };

  return {
    async open(name) {
      return (await folderFor(name)).handle;
    },
    made(name, file) {
      folders.get(name)?.made.add(file);
    },
    removed(name, file) {
      const folder = folders.get(name);
      if (!folder) return;
      folder.made.delete(file);
      const listed = folder.listed;
      if (!listed) return;
      // a listing still on its way is corrected when it arrives
      const corrected = forgetOnFailure(
        listed.then((names) => {
          names.delete(file);
          return names;
        }),
        () => {
          if (folder.listed === corrected) folder.listed = null;
        },
      );
      folder.listed = corrected;
    },
    async lookUp(name, file) {
      const folder = await folderFor(name);
      if (folder.made.has(file) || (await contents(folder)).has(file)) {
        return (await folder.handle).getFileHandle(file);
      }
      throw new DOMException(`${name}/${file} does not exist`, 'NotFoundError');
    },
  };
}
