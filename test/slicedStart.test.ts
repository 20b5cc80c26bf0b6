import { EAGER_COMPILE_HINT, evaluateInSlices, evaluationOrder, SLICE_MS, withSlicedStart } from '../build/slicedStart';

/**
 * Runs the slicing script against Metro's `__r`, a clock that each module
 * advances by its cost, and a MessageChannel whose messages are tasks run one
 * by one: the modules each task evaluated, in order.
 */
function runSlices(script: string, cost: (id: number) => number, throwsAt?: number) {
  let now = 0;
  const tasks: (() => void)[] = [];
  const evaluated: number[][] = [];
  class FakeChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  const require = (id: number) => {
    if (id === throwsAt) throw new Error(`module ${id} failed`);
    evaluated[evaluated.length - 1].push(id);
    now += cost(id);
  };
  new Function('__r', 'MessageChannel', 'performance', script)(require, FakeChannel, { now: () => now });
  const ranAtOnce = evaluated.length;
  let error: unknown;
  while (tasks.length > 0) {
    evaluated.push([]);
    try {
      tasks.shift()?.();
    } catch (e) {
      error = e;
    }
  }
  return { ranAtOnce, evaluated, error };
}

describe('the order the modules are evaluated in', () => {
  it.each([
    ['a chain', [[0, [1]], [1, [2]], [2, []]], [0], [2, 1, 0]],
    ['imports in their order, a shared one once', [[0, [2, 1]], [1, [3]], [2, [3]], [3, []]], [0], [3, 2, 1, 0]],
    // As a plain require does: 1 starts, requires 2, which gets 1 half done and ends first.
    ['a cycle', [[0, [1]], [1, [2]], [2, [1]]], [0], [2, 1, 0]],
    ['an import the bundle does not define', [[0, [7, 1]], [1, []]], [0], [1, 0]],
    ['two starts, the second after the first', [[0, [2]], [1, [2, 3]], [2, []], [3, []]], [1, 0], [2, 3, 1, 0]],
  ] as [string, [number, number[]][], number[], number[]][])('after its imports: %s', (_, graph, starts, order) => {
    expect(evaluationOrder(graph.map(([id, deps]) => ({ id, deps })), starts)).toEqual(order);
  });
});

describe('the modules evaluated a slice at a time', () => {
  it('evaluates each once, in order, none in the task that loads it, each task stopping once its time is up', () => {
    const order = [4, 3, 2, 1, 0];
    const { ranAtOnce, evaluated } = runSlices(evaluateInSlices(order), () => SLICE_MS / 2 + 1);
    expect(ranAtOnce).toBe(0);
    // The last task has the one module left.
    expect(evaluated).toEqual([[4, 3], [2, 1], [0]]);
  });

  it('gives a module that alone takes over the slice a task of its own at most', () => {
    const { evaluated } = runSlices(evaluateInSlices([3, 2, 1, 0]), (id) => (id === 2 ? 5 * SLICE_MS : 1));
    expect(evaluated).toEqual([[3, 2], [1, 0]]);
  });

  it('ends the start at a module that throws, as one task does', () => {
    const { evaluated, error } = runSlices(evaluateInSlices([3, 2, 1, 0]), () => 1, 1);
    expect(evaluated.flat()).toEqual([3, 2]);
    expect(error).toEqual(new Error('module 1 failed'));
  });
});


type Serializer = Parameters<typeof withSlicedStart>[0];

describe("the web build's start, on Metro's module graph", () => {
  type Dep = { absolutePath?: string | null; data: { data: { asyncType?: string | null } } };
  const dep = (absolutePath: string | null, asyncType: string | null = null): [string, Dep] => [String(absolutePath), { absolutePath, data: { data: { asyncType } } }];
  const module = (path: string, deps: [string, Dep][], type = 'js/module') => ({ path, output: [{ type }], dependencies: new Map(deps) });

  /** Metro's graph of an entry that imports a, b and (through import()) lazy; b imports a module the bundle filters out, a plain script, and an optional module Metro could not resolve. */
  function fixture(platform = 'web', dev = false, environment = 'client') {
    const modules = [
      module('/entry.js', [dep('/a.js'), dep('/b.js'), dep('/lazy.js', 'async')]),
      module('/a.js', [dep('/shared.js'), dep('/shaken.js')]),
      module('/b.js', [dep('/shared.js'), dep('/filtered.js'), dep('/script.js'), dep(null)]),
      module('/shared.js', []),
      module('/shaken.js', []),
      module('/lazy.js', []),
      module('/filtered.js', []),
      module('/before.js', [dep('/shared.js')]),
      module('/script.js', [], 'js/script'),
    ];
    const graph = { dependencies: new Map(modules.map((m) => [m.path, m])), transformOptions: { dev, platform, customTransformOptions: { environment } } };
    const ids = new Map(modules.map((m, i) => [m.path, i]));
    const options = {
      createModuleId: (path: string) => ids.get(path) ?? -1,
      processModuleFilter: (m: { path: string }) => m.path !== '/filtered.js',
      getRunModuleStatement: (id: number, _globalPrefix: string) => `__r(${id});`,
    };
    const serialize = jest.fn<unknown, Parameters<Serializer>>((_entry, preModules, g, o) => {
      // As Expo's serializer does before it writes the starts: tree-shake in place.
      g.dependencies.delete('/shaken.js');
      g.dependencies.get('/a.js')?.dependencies.delete('/shaken.js');
      return { preModules, starts: [o.getRunModuleStatement(ids.get('/before.js') ?? -1, ''), o.getRunModuleStatement(0, '')] };
    });
    return { graph, options, serialize };
  }

  it('compiles the bundle as it loads and starts every module the tree-shaken bundle defines, a slice at a time, after its imports', async () => {
    const { graph, options, serialize } = fixture();
    const result = (await withSlicedStart(serialize)('/entry.js', [{ path: 'prelude' }], graph, options)) as { preModules: { path: string; output?: { data: { code: string } }[] }[]; starts: string[] };
    expect(result.preModules[0].output?.[0].data.code).toBe(EAGER_COMPILE_HINT);
    expect(result.preModules.slice(1)).toEqual([{ path: 'prelude' }]);
    // The start before the entry's, then the entry with its imports: no import() target, no module the bundle filters or shakes out.
    expect(result.starts).toEqual(['', evaluateInSlices([3, 7, 1, 2, 0])]);
  });

  it('fails loudly, rather than ship a page that never starts, where Metro starts modules but never the entry', async () => {
    const { graph, options } = fixture();
    const serialize = async (_entry: string, _pre: object[], _graph: unknown, o: typeof options) => o.getRunModuleStatement(7, '');
    await expect(withSlicedStart(serialize as unknown as Serializer)('/entry.js', [], graph, options)).rejects.toThrow(
      'Metro started modules 7 but never the entry /entry.js: update build/slicedStart.js',
    );
  });

  it.each([
    ['the dev server', 'web', true, 'client'],
    ['a native build', 'ios', false, 'client'],
    ["a server bundle of Expo's for the web", 'web', false, 'node'],
  ])('leaves %s to Metro and Expo as they are', async (_, platform, dev, environment) => {
    const { graph, options, serialize } = fixture(platform as string, dev as boolean, environment as string);
    const preModules = [{ path: 'prelude' }];
    await withSlicedStart(serialize)('/entry.js', preModules, graph, options);
    expect(serialize).toHaveBeenCalledWith('/entry.js', preModules, graph, options);
  });
});

describe("the web export's bundle in parts", () => {
  interface Artifact {
    type: string;
    filename: string;
    metadata: Record<string, unknown>;
    source: string;
  }
  const BUNDLE = '_expo/static/js/web/index-abc.js';
  // As Metro's serializer writes a module: its id and imports inside the closing parenthesis.
  const written = (code: string, id: number) => `${code.slice(0, code.lastIndexOf(')'))},${id},[]${code.slice(code.lastIndexOf(')'))}`;

  /**
   * A graph of modules of these sizes (in KB), listed out of id order, and a
   * serializer that exports them as `expo export` does: one bundle (as
   * `tamper` leaves it) and a style sheet, plus `extra` artifacts.
   */
  function exportOf(
    sizes: number[],
    { extra = [], tamper = (source: string) => source, twins = {} }: { extra?: Artifact[]; tamper?: (source: string) => string; twins?: Record<number, number> } = {},
  ) {
    const code = (id: number) => `__d(function(g,r){var s="${String(id).repeat(sizes[id] * 1024)}"})`;
    const modules = sizes.map((_, id) => ({
      path: `/m${id}.js`,
      // A twin has the very code of another module (re-export stubs do).
      output: [{ type: 'js/module', data: { code: code(twins[id] ?? id) } }],
      dependencies: new Map(),
    }));
    // And one the bundle filters out, which it does not write.
    const filtered = { path: '/m99.js', output: [{ type: 'js/module', data: { code: code(0) } }], dependencies: new Map() };
    const graph = { dependencies: new Map([filtered, ...modules].reverse().map((m) => [m.path, m])), transformOptions: { dev: false, platform: 'web' } };
    const options = {
      createModuleId: (path: string) => Number(/\d+/.exec(path)?.[0]),
      processModuleFilter: (m: { path: string }) => m !== filtered,
      getRunModuleStatement: (id: number, _globalPrefix: string) => `__r(${id});`,
    };
    let source = '';
    const serialize = async (_entry: string, _pre: object[], _graph: unknown, o: typeof options) => {
      const start = o.getRunModuleStatement(0, '');
      source = tamper([EAGER_COMPILE_HINT, 'var __BUNDLE_START_TIME__=0;', ...modules.map((m, id) => written(m.output[0].data.code, id)), start].join('\n'));
      const css: Artifact = { type: 'css', filename: 'a.css', metadata: {}, source: '' };
      return { artifacts: [{ type: 'js', filename: BUNDLE, metadata: { isAsync: false, requires: [] }, source }, css, ...extra], assets: [] };
    };
    const run = async () => (await withSlicedStart(serialize as unknown as Serializer)('/m0.js', [], graph, options)) as { artifacts: Artifact[] };
    return { run, source: () => source };
  }

  it('cuts the one bundle at module boundaries into parts of about 128 KB, each compiled as it loads and loaded after the one before', async () => {
    // A module over a part's size stays whole, in a part of its own; the first of the third part is the twin of an earlier one.
    const bundle = exportOf([60, 60, 60, 200, 60, 70, 10], { twins: { 4: 1 } });
    const code4 = `__d(function(g,r){var s="${'1'.repeat(60 * 1024)}"})`;
    const { artifacts } = await bundle.run();
    const parts = artifacts.filter((a) => a.type === 'js');
    expect(parts.map((p) => p.filename)).toEqual([0, 1, 2, 3].map((i) => BUNDLE.replace(/\.js$/, `.${i}.js`)));
    expect(parts.map((p) => p.metadata.requires)).toEqual([[], [parts[0].filename], [parts[1].filename], [parts[2].filename]]);
    for (const part of parts) expect(part.source.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    const bodies = parts.map((p, i) => (i === 0 ? p.source : p.source.slice(EAGER_COMPILE_HINT.length + 1)));
    expect(bodies.slice(1).map((b) => /^__d\(function\(g,r\)\{var s="(\d)/.exec(b)?.[1])).toEqual(['3', '1', '6']);
    expect(bodies[2].startsWith(`${written(code4, 4)}\n`)).toBe(true);
    expect(bodies.join('')).toBe(bundle.source());
    expect(parts[3].source.endsWith(evaluateInSlices([0]))).toBe(true);
    expect(artifacts.slice(4).map((a) => a.type)).toEqual(['css']);
  });

  it.each([
    ['a source map describes it', [{ type: 'map', filename: `${BUNDLE}.map`, metadata: {}, source: '{}' }]],
    ['Expo made chunks of its own', [{ type: 'js', filename: 'chunk.js', metadata: {}, source: '' }]],
  ])('leaves the bundle whole where %s', async (_, extra) => {
    const { artifacts } = await exportOf([200, 200], { extra }).run();
    expect(artifacts.map((a) => a.filename)).toEqual([BUNDLE, 'a.css', ...extra.map((a) => a.filename)]);
  });

  it("fails loudly, rather than cut a module in two, where the bundle does not have a module's code as the graph does", async () => {
    const bundle = exportOf([200, 60], { tamper: (source) => source.replace('__d(function(g,r){var s="1', '__d(function(g,r){var t="1') });
    await expect(bundle.run()).rejects.toThrow("The web bundle does not have the code of /m1.js where Metro writes it: update build/slicedStart.js");
  });
});
