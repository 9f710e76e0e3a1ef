/** `relativeName` inside `directory`, with exactly one slash between them. */
export function joinPath(directory: string, relativeName: string): string {
  return `${directory.replace(/\/+$/, '')}/${relativeName.replace(/^\/+/, '')}`;
}
