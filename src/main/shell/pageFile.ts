// The built page file that a request's path names, for either host.
import path from 'node:path';

/** The file under `root` that `pathname` names ("/" is index.html), or undefined for one outside it. */
export function pageFile(root: string, pathname: string): string | undefined {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const file = path.resolve(root, `.${relative === '/' ? '/index.html' : relative}`);
  const inside = path.relative(root, file);
  const outside =
    inside === '' || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside);
  return outside ? undefined : file;
}
