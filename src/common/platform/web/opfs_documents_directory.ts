import type { DocumentsDirectory } from '../ports';

/** The root of the Origin Private File System, as the file store addresses it. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  path(): Promise<string> {
    return Promise.resolve('/');
  }
}
