/**
 * A file name made from a title: every blank becomes "_", as titles have always been turned into names, and
 * the result stays a single name inside its folder. Separators and NUL become "_", and a name that would mean
 * the folder itself or its parent ("", ".", "..") becomes "_". Anything else is kept as the title gives it.
 */
export function underscoredTitle(title: string): string {
  const name = title.replace(/[\s/\\\0]/g, '_');
  return name === '' || name === '.' || name === '..' ? '_' : name;
}

/**
 * A file name taken as given (blanks kept) that still stays a single name inside its folder: separators and
 * NUL become "_", and "", "." and ".." become "_".
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[/\\\0]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}
