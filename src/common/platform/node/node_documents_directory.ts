import type { DocumentsDirectory } from '../ports';

/** A folder chosen by the caller (a temp folder in tests). */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly directory: string) {}

  path(): Promise<string> {
    return Promise.resolve(this.directory);
  }
}
