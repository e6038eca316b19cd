/** "1 change could not be uploaded", "3 changes could not be uploaded". */
export function problemsLine(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'} could not be uploaded`;
}
