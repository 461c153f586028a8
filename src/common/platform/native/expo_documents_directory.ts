import { Paths } from 'expo-file-system';

import type { DocumentsDirectory } from '../ports';
import { pathOfFileUri } from './file_uri';

/** The app's private documents directory, as a plain absolute path. */
export class ExpoDocumentsDirectory implements DocumentsDirectory {
  async path(): Promise<string> {
    return pathOfFileUri(Paths.document.uri);
  }
}
