/**
 * The repository's root folder. This file sits one level below the service's folder both as a
 * source (server/src/) and in the build (server/dist/, where every module is bundled into the
 * entry), so folders found from here are the same either way; paths written relative to a
 * deeper module would not be.
 */
export const REPO_ROOT = new URL('../../', import.meta.url);

/** A file or folder of the repository, as a path. */
export const repoPath = (relative: string) => new URL(relative, REPO_ROOT).pathname;
