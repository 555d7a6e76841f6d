// A value that, once escaped, names one resource at the end of a path: the
// request frame and the links from outside both hold to it.
export function isPathValue(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..';
}
