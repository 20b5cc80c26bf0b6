// The web bundle as the page receives it, worked out on Metro's module graph:
// cut into parts that the browser compiles while they stream in and runs in
// tasks of their own, and its modules then evaluated a slice of time at a
// time, in the order a plain start evaluates them, in place of Metro's
// `__r(id)` starts, which evaluate them all in the one task that starts the
// client. Hooked in through Metro's documented `serializer.customSerializer`
// (wrapping Expo's own) and the `getRunModuleStatement` it hands the
// serializer. CommonJS, for metro.config.js. Type-checked through its JSDoc.
// @ts-check
'use strict';

const { Buffer } = require('node:buffer');

/**
 * The module evaluation one task may start, in ms. A task runs over it by at
 * most the module that ends it, and stays under a long task (50 ms) unless
 * that module alone takes most of one.
 */
const SLICE_MS = 8;

// Chromium's explicit compile hint: V8 compiles every function after it as the
// file streams in, off the main thread, instead of at its first call. Without
// it the first tap pays for compiling the press and render paths.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * A module of the bundle by its id, with the ids of the modules it imports.
 * @typedef {{ id: number; deps: number[] }} GraphModule
 */

/**
 * The parts of Metro's graph and serializer options read here. (Module ids
 * are Metro's numbers: Expo's string ids are for its server bundles.)
 * @typedef {{
 *   path: string;
 *   output: { type: string; data?: unknown }[];
 *   dependencies: Map<string, { absolutePath?: string | null; data: { data: { asyncType?: string | null } } }>;
 * }} MetroModule
 * @typedef {{
 *   createModuleId(path: string): number;
 *   processModuleFilter(module: MetroModule): boolean;
 *   getRunModuleStatement(id: number, globalPrefix: string): string;
 * }} SerializerOptions
 * @typedef {{
 *   dependencies: Map<string, MetroModule>;
 *   transformOptions: { dev: boolean; platform?: string | null; customTransformOptions?: { environment?: string } | null };
 * }} Graph
 * @typedef {(entryPoint: string, preModules: object[], graph: Graph, options: SerializerOptions) => unknown} Serializer
 */

/**
 * The modules in the order a start without inline requires evaluates them:
 * each after the modules it imports, in its import order, and each module
 * that the bundle starts last of its own.
 * @param {GraphModule[]} modules
 * @param {number[]} starts
 * @returns {number[]}
 */
function evaluationOrder(modules, starts) {
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  /** @type {number[]} */
  const order = [];
  const seen = new Set();
  /** @param {number} id */
  const visit = (id) => {
    // An import the bundle does not define (an optional one) is left to the
    // code that makes it, as Metro leaves it.
    if (seen.has(id) || !deps.has(id)) return;
    seen.add(id);
    for (const dep of deps.get(id) ?? []) visit(dep);
    order.push(id);
  };
  starts.forEach(visit);
  return order;
}

/**
 * The script that requires `order`'s modules through Metro's runtime, in
 * order, in tasks of at most about SLICE_MS each, starting in a task of its
 * own. A module that throws ends the start there, as it does in one task.
 * @param {number[]} order
 * @param {string} [globalPrefix] the prefix of Metro's runtime globals
 * @returns {string}
 */
function evaluateInSlices(order, globalPrefix = '') {
  return (
    '(function(order){var i=0,channel=new MessageChannel;' +
    `channel.port1.onmessage=function(){var end=performance.now()+${SLICE_MS};` +
    `while(i<order.length&&performance.now()<end)${globalPrefix}__r(order[i++]);` +
    'if(i<order.length)channel.port2.postMessage(null)};' +
    `channel.port2.postMessage(null)})(${JSON.stringify(order)});`
  );
}

/**
 * Whether the bundle defines `module` as one of its modules.
 * @param {MetroModule} module
 * @param {SerializerOptions} options
 */
function isBundled(module, options) {
  return module.output.some((output) => output.type.startsWith('js/module')) && options.processModuleFilter(module);
}

/**
 * The graph's modules that the bundle defines, each with the modules it
 * imports at once (not through `import()`), by id.
 * @param {Graph} graph
 * @param {SerializerOptions} options
 * @returns {GraphModule[]}
 */
function bundledModules(graph, options) {
  return [...graph.dependencies.values()]
    .filter((module) => isBundled(module, options))
    .map((module) => ({
      id: options.createModuleId(module.path),
      deps: [...module.dependencies.values()].flatMap((dep) =>
        dep.absolutePath != null && dep.data.data.asyncType == null ? [options.createModuleId(dep.absolutePath)] : [],
      ),
    }));
}

/** The compile hint as a module of its own before the bundle's first line, so source maps stay right. */
const COMPILE_HINT_MODULE = {
  path: '\0tramik-compile-hint',
  dependencies: new Map(),
  getSource: () => Buffer.from(''),
  inverseDependencies: new Set(),
  output: [{ type: 'js/script/virtual', data: { code: EAGER_COMPILE_HINT, lineCount: 1, map: [] } }],
};

/** About how much of the bundle goes into one part. */
const PART_BYTES = 128 * 1024;

/**
 * @typedef {{ type: string; filename: string; metadata: Record<string, unknown>; source: string }} Artifact
 * @typedef {{ artifacts: Artifact[]; assets: unknown }} Export
 */

/**
 * Where each of the bundle's parts begins in `source`, Metro's bundle of
 * `graph`: a part at each module that begins once the part before it has
 * about PART_BYTES of modules. Metro writes the modules in the order of their
 * ids, each on a line of its own as the transformer left it, with its id and
 * imports added inside its closing parenthesis: each module is found, in
 * turn, by its code up to there, so none is missed or taken for another.
 * @param {string} source
 * @param {Graph} graph
 * @param {SerializerOptions} options
 * @returns {number[]}
 */
function partStarts(source, graph, options) {
  const modules = [...graph.dependencies.values()]
    .filter((module) => isBundled(module, options))
    .sort((a, b) => options.createModuleId(a.path) - options.createModuleId(b.path));
  const starts = [0];
  let cursor = 0;
  let size = 0;
  for (const module of modules) {
    const code = /** @type {{ data: { code: string } }} */ (module.output.find((output) => output.type.startsWith('js/module'))).data.code;
    const head = code.slice(0, Math.min(code.lastIndexOf(')'), 4096));
    const at = head === '' ? -1 : source.indexOf(`\n${head}`, cursor);
    if (at < 0) {
      throw new Error(`The web bundle does not have the code of ${module.path} where Metro writes it: update build/slicedStart.js`);
    }
    if (size > PART_BYTES) {
      starts.push(at + 1);
      size = 0;
    }
    cursor = at + 1 + head.length;
    size += code.length;
  }
  return starts;
}

/**
 * A Metro export's one bundle as parts of about PART_BYTES, at module
 * boundaries, each compiled as it loads and loaded after the one before it.
 * @param {Export} exported
 * @param {Graph} graph
 * @param {SerializerOptions} options
 * @returns {Export}
 */
function inParts(exported, graph, options) {
  const { artifacts, assets } = exported;
  const bundles = artifacts.filter((artifact) => artifact.type === 'js');
  // A source map describes the bundle as one file; other chunks load as Expo says.
  if (bundles.length !== 1 || artifacts.some((artifact) => artifact.type === 'map')) return exported;
  const [bundle] = bundles;
  const starts = partStarts(bundle.source, graph, options);
  /** @type {Artifact[]} */
  const parts = starts.map((start, i) => ({
    ...bundle,
    filename: bundle.filename.replace(/\.js$/, `.${i}.js`),
    source: (i === 0 ? '' : `${EAGER_COMPILE_HINT}\n`) + bundle.source.slice(start, starts[i + 1]),
  }));
  parts.forEach((part, i) => {
    if (i > 0) part.metadata = { ...part.metadata, requires: [parts[i - 1].filename] };
  });
  return { artifacts: artifacts.flatMap((artifact) => (artifact === bundle ? parts : [artifact])), assets };
}

/**
 * `serialize` with the web production bundle compiled as it loads, cut into
 * parts, and starting a slice at a time. Metro asks for each start in turn,
 * the entry last: the ones before it start nothing of their own, and the
 * entry's runs them all, with every module they import, in order. The graph
 * is read only then and after, once Expo's serializer has tree-shaken it (in
 * place) and given every module its id: read before, it still has the
 * modules the bundle leaves out.
 * @param {Serializer} serialize
 * @returns {Serializer}
 */
function withSlicedStart(serialize) {
  return async (entryPoint, preModules, graph, options) => {
    const { platform, dev, customTransformOptions } = graph.transformOptions;
    // (Expo's server bundles for the web run their modules as they are required.)
    if (platform !== 'web' || dev || (customTransformOptions?.environment ?? 'client') !== 'client') {
      return serialize(entryPoint, preModules, graph, options);
    }
    /** @type {number[]} */
    let starts = [];
    const exported = await serialize(entryPoint, [COMPILE_HINT_MODULE, ...preModules], graph, {
      ...options,
      getRunModuleStatement: (id, globalPrefix) => {
        starts.push(id);
        if (id !== options.createModuleId(entryPoint)) return '';
        const order = evaluationOrder(bundledModules(graph, options), starts);
        starts = [];
        return evaluateInSlices(order, globalPrefix);
      },
    });
    // Starts that no entry's start ran would leave the page never starting.
    if (starts.length > 0) {
      throw new Error(`Metro started modules ${starts.join(', ')} but never the entry ${entryPoint}: update build/slicedStart.js`);
    }
    // (`expo export` asks for its list of files; the dev server and others for one bundle.)
    const isExport = typeof exported === 'object' && exported !== null && Array.isArray(/** @type {Export} */ (exported).artifacts);
    return isExport ? inParts(/** @type {Export} */ (exported), graph, options) : exported;
  };
}

module.exports = { EAGER_COMPILE_HINT, SLICE_MS, evaluateInSlices, evaluationOrder, withSlicedStart };
