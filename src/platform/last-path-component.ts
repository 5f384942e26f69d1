/** The file name at the end of a file address ("file:///a/b%20c.jpg" gives "b c.jpg"). */
export function lastPathComponent(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
