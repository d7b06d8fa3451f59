// Import direction of the client: every import points down the floors platform, core, forms, pages,
// custom, start. Inside pages/, a screen imports its own area's shared modules (pages/<area>/shared/)
// and other areas only through their index; no screen imports another screen.
import { dirname, relative, resolve } from 'node:path';

const floors = ['platform', 'core', 'forms', 'pages', 'custom', 'start'];
const root = resolve(import.meta.dirname, '..');

/** Floor, area and role of a file of the client, or undefined outside it. */
function place(file) {
  const parts = relative(root, file).split(/[\\/]/);
  const floor = floors.indexOf(parts[0]);
  if (floor < 0) return undefined;
  if (parts[0] !== 'pages') return { floor, name: parts[0] };
  const area = parts.length > 2 ? parts[1] : undefined;
  const rest = parts.slice(2).join('/');
  const role = !area ? 'loose' : rest.startsWith('shared/') ? 'shared' : /^index\.(ts|js)$/.test(rest) || rest === '' ? 'index' : 'screen';
  return { floor, name: 'pages', area, role, rest };
}

function problem(from, to) {
  if (from.floor < to.floor) return `${from.name}/ may not import from ${to.name}/ above it`;
  if (to.name === 'pages' && from.name !== 'pages') return to.role === 'index' ? undefined : 'an area is reached through its index only';
  if (from.name !== 'pages' || to.name !== 'pages') return undefined;
  if (!to.area) return 'pages/ holds areas only';
  if (from.area === to.area) {
    if (from.role === 'index') return undefined;
    if (to.role === 'shared') return undefined;
    if (/\.html(\?raw)?$/.test(to.rest)) return undefined;
    return `a ${from.role === 'shared' ? 'shared module' : 'screen'} may import only its area's shared/ modules and markup`;
  }
  return to.role === 'index' ? undefined : `another area (${to.area}) is reached through its index only`;
}

const importDirection = {
  meta: { type: 'problem', docs: { description: 'imports point down the floors of the client' }, schema: [] },
  create(context) {
    const from = place(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(dirname(context.filename), source.value.replace(/\?.*$/, ''));
      const to = place(target.endsWith('.ts') || target.endsWith('.html') || target.endsWith('.css') ? target : target + '/index.ts');
      if (!to) return;
      const message = problem(from, to);
      if (message) context.report({ node: source, message });
    };
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { 'import-direction': importDirection } };
