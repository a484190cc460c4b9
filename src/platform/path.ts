/** Path helpers for the '/'-separated absolute paths of the file service. */

/** Joins path parts with '/', folding repeated separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** Resolves '.' and '..' segments; the result is absolute when the input is. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const seg of path.split(/[\\/]+/)) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      out.pop();
      continue;
    }
    out.push(seg);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** The last segment of a path (either separator), '' for a path ending in one. */
export function baseName(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i < 0 ? path : path.slice(i + 1);
}

/** The extension of the base name including its dot, '' when it has none. */
export function extension(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i);
}

/** The base name without its extension. */
export function stemOf(path: string): string {
  const name = baseName(path);
  return name.slice(0, name.length - extension(name).length);
}

/** True when `path`, once resolved, lies strictly inside `folder`. */
export function isInsideFolder(path: string, folder: string): boolean {
  if (!path || !folder) return false;
  const p = normalizePath(path);
  const f = normalizePath(folder).replace(/\/$/, '');
  return p.startsWith(f + '/') && p.length > f.length + 1;
}
