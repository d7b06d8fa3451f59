// Import direction of the client: every import points down the floors platform, core, forms, pages,
// custom, start. Inside pages/, a screen imports its own area's shared modules (pages/<area>/shared/)
// and other areas only through their index or their actions (`shared/actions.ts`, or
// `shared/<name>Actions.ts` for the few another area sends); no screen imports another screen.
// Actions stay out of the index: the start-up imports every index, and an action's schema is not
// start-up code.
import { existsSync } from 'node:fs';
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
  const role = !area
    ? 'loose'
    : /^shared\/(actions|[a-z]\w*Actions)\.ts$/.test(rest)
      ? 'actions'
      : rest.startsWith('shared/')
        ? 'shared'
        : /^index\.(ts|js)$/.test(rest) || rest === ''
          ? 'index'
          : 'screen';
  return { floor, name: 'pages', area, role, rest };
}

function problem(from, to, typeOnly) {
  if (from.floor < to.floor) return `${from.name}/ may not import from ${to.name}/ above it`;
  if (to.name === 'pages' && from.name !== 'pages') return to.role === 'index' ? undefined : 'an area is reached through its index only';
  if (from.name !== 'pages' || to.name !== 'pages') return undefined;
  if (!to.area) return 'pages/ holds areas only';
  // Types cost the start-up nothing.
  if (from.role === 'index' && to.role === 'actions' && !typeOnly) return 'an index exports no actions: the start-up imports it';
  if (from.area === to.area) {
    if (from.role === 'index') return undefined;
    if (to.role === 'shared' || to.role === 'actions') return undefined;
    if (/\.html(\?raw)?$/.test(to.rest)) return undefined;
    return `a ${from.role === 'shared' ? 'shared module' : 'screen'} may import only its area's shared/ modules and markup`;
  }
  return to.role === 'index' || to.role === 'actions'
    ? undefined
    : `another area (${to.area}) is reached through its index or its actions only`;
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
      const named = target.endsWith('.ts') || target.endsWith('.html') || target.endsWith('.css');
      const to = place(named ? target : existsSync(target + '.ts') ? target + '.ts' : target + '/index.ts');
      if (!to) return;
      const message = problem(from, to, node.importKind === 'type' || node.exportKind === 'type');
      if (message) context.report({ node: source, message });
    };
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { 'import-direction': importDirection } };
