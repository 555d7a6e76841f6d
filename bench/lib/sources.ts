// The package a source belongs to, or the app folder for the app's own files.
export function groupOf(source: string): string {
  if (source.startsWith('(')) return source;
  const path = source.replace(/\\/g, '/');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const parts = path
    .replace(/^(\.\.\/)+/, '')
    .replace(/^\/?/, '')
    .split('/');
  return parts.length > 2 ? `(app) ${parts.slice(0, 2).join('/')}` : `(app) ${parts.join('/')}`;
}
