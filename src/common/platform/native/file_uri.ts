/** "/data/user/0/app/files" ⇄ "file:///data/user/0/app/files", each segment percent-encoded. */
export function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`${uri} is not a file address`);
  return decodeURIComponent(uri.slice('file://'.length));
}
