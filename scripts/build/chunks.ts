interface ChunkGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicallyImportedIds: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

export interface ChunkPlan {
  /** The start pages: what both import is the shared core. */
  startPages: readonly string[];
  /** Screens a start may open first: each keeps the chunk the bundler makes for it, with what only it imports. */
  startScreens: readonly string[];
  /** The start screens the start pages usually open first (web: login; packaged: start). */
  firstScreens: readonly string[];
  /** The composition's list of areas: each module it imports is an area's index. */
  areaList: string;
  /**
   * The core's face for screens, forms and the programme layer (core/index.ts). What the start pages
   * and their usual first screens reach only through it is the screens' code: a chunk that neither
   * start loads.
   */
  coreFace: string;
}

/** Every module some roots import statically, directly or through others (the roots too), or not through one. */
function graphOf(graph: ChunkGraph, roots: readonly string[], notThrough?: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    if (id === notThrough) return;
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

const isStyleSheet = (id: string) => /\.css$/.test(id);
/** An area's name: its folder under pages/ (the index is pages/<area>/index.ts). */
const areaName = (index: string) => index.split(/[\\/]/).slice(-2, -1)[0]!;

/**
 * The chunks, by the bundler's own groups, as the areas declare them: the code both start pages
 * load is the shared core, but for what they reach only through the core's face, which loads with
 * the first screen that uses it (the core's modules run nothing at load, package.json says so, so
 * none has to run at the start); the style sheets of the start and the start screens are one sheet; each
 * start screen has a chunk of its own; every screen an area's index declares goes to that area's
 * chunk; one style sheet serves every later screen (no two sheets style one element apart), and a
 * sheet loaded on its own stays apart. A module that only one chunk's modules import joins that
 * chunk; the bundler places the rest. Nothing a start screen imports joins a later chunk, so a
 * first screen loads no other screen's code (scripts/build/chunks.test.ts).
 */
export function chunkGroups(plan: ChunkPlan): (id: string, graph: ChunkGraph) => string | null {
  let start: Set<string> | undefined;
  let shared: Set<string> | undefined;
  /** What the start pages and their usual first screens reach without the core's face. */
  let startOwn: Set<string> | undefined;
  const areaOf = new Map<string, string>();
  const owners = new Map<string, string | null>();
  const ownerOf = (id: string, graph: ChunkGraph): string | null => {
    if (owners.has(id)) return owners.get(id)!;
    owners.set(id, null);
    let owner: string | null;
    if (start!.has(id)) {
      if (isStyleSheet(id)) owner = 'start-styles';
      else owner = !shared!.has(id) ? null : startOwn!.has(id) ? 'core' : 'core-areas';
    }
    // A sheet loaded on its own (the icon font's, after the first screen) keeps its own chunk.
    else if (isStyleSheet(id)) owner = (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0 ? null : 'styles';
    else if (areaOf.has(id)) owner = areaOf.get(id)!;
    else {
      // A module (image, style sheet, helper) that only one group's modules import joins that group.
      const importers = graph.getModuleInfo(id)?.importers ?? [];
      const of = new Set(importers.map((importer) => ownerOf(importer, graph)));
      owner = importers.length > 0 && of.size === 1 ? [...of][0]! : null;
    }
    owners.set(id, owner);
    return owner;
  };
  return (id, graph) => {
    if (!start || !shared) {
      start = graphOf(graph, [...plan.startPages, ...plan.startScreens]);
      startOwn = graphOf(graph, [...plan.startPages, ...plan.firstScreens], plan.coreFace);
      const [first, ...others] = plan.startPages.map((page) => graphOf(graph, [page]));
      shared = new Set([...first!].filter((module) => others.every((other) => other.has(module)) && !plan.startPages.includes(module)));
      for (const index of graph.getModuleInfo(plan.areaList)?.importedIds ?? []) {
        for (const screen of graph.getModuleInfo(index)?.dynamicallyImportedIds ?? []) areaOf.set(screen, areaName(index));
      }
    }
    return ownerOf(id, graph);
  };
}
