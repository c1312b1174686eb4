import { fileSystem, type FileSystem } from './files';

/** What drafts need of a file system. */
export type DraftFiles = Pick<FileSystem, 'readText' | 'writeText' | 'remove'>;

export const draftFiles: DraftFiles = fileSystem;
