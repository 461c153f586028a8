/*
 * Checks that paths and file addresses convert both ways without loss, using one table for both
 * directions.
 */
import { fileUriOf, pathOfFileUri } from './file_uri';

describe('file addresses', () => {
  // Unencoded, '#' and '?' would end the path part of the address, and a bare '%' would break
  // decoding.
  it.each([
    ['/data/user/0/app/files', 'file:///data/user/0/app/files'],
    ['/data/user/0/app/files/', 'file:///data/user/0/app/files/'],
    ['/a b/#x?y%z', 'file:///a%20b/%23x%3Fy%25z'],
    ['/اسناد/box', 'file:///%D8%A7%D8%B3%D9%86%D8%A7%D8%AF/box'],
  ])('%s and %s stand for the same file', (path, uri) => {
    expect(fileUriOf(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('refuses an address that is not a file address', () => {
    expect(() => pathOfFileUri('content://media/1')).toThrow('not a file address');
  });
});
