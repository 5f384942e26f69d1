/** The browser's pickers hand over bytes in memory: nothing of them is on disk. */
export function discardFile(uri: string): void {
  void uri;
}
