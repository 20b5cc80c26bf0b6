/*
 * Parses the text from nginxConfig into a tree of blocks and checks it for a site at the root and
 * for one under /tramik. The tree shows which directives stand at which level, which is what
 * decides the headers and types nginx applies. Expected lines are built from EVERYWHERE and RULES,
 * so a new entry there is checked without a change here.
 */
import { EVERYWHERE, RULES } from '../build/hosts/headers';
import { nginxConfig } from '../build/hosts/nginx';

// What nginx does with it is e2e/nginx.test.ts's; here, the structure that
// nginx's inheritance rules make easy to get wrong.

interface Block {
  head: string;
  lines: string[];
  blocks: Block[];
}

/** The configuration's blocks and directives, comments left out. */
function parse(conf: string): Block {
  const top: Block = { head: '', lines: [], blocks: [] };
  // The stack of blocks still open, innermost last. Reading goes line by line, so each directive,
  // opening and closing brace must have its own line.
  const open = [top];
  for (const line of conf.split('\n').map((l) => l.replace(/^\s*#.*$/, '').trim())) {
    const current = open[open.length - 1];
    if (line === '') continue;
    if (line === '}') open.pop();
    else if (line.endsWith(' {')) {
      const block = { head: line.slice(0, -2), lines: [], blocks: [] };
      current.blocks.push(block);
      open.push(block);
    } else current.lines.push(line);
  }
  // A block left open would remain on the stack, and a brace too many would have popped the top.
  expect(open).toEqual([top]);
  return top;
}

/**
 * Flattens blocks of every kind at any depth; the check on `head` below then fails for one that is
 * not a location.
 */
const locations = (block: Block): Block[] => block.blocks.flatMap((b) => [b, ...locations(b)]);

describe.each(['', '/tramik'])('the nginx configuration for the base "%s"', (base) => {
  const all = locations(parse(nginxConfig(base)));

  it('keeps every location under the base, and sends the framing headers from each, errors too', () => {
    // nginx hands add_header down only to a level with none of its own.
    const framing = Object.entries(EVERYWHERE).map(([name, value]) => `add_header ${name} "${value}" always;`);
    for (const { head, lines } of all) {
      expect([head, lines.filter((line) => line.endsWith(' always;'))]).toEqual([head, framing]);
      // The ending lets /tramik and /tramik/x through for that base, but not /tramikx.
      expect(head).toMatch(new RegExp(`^location (=|\\^~) ${base}(/|$)`));
    }
  });

  it('has a location for each rule that sends its headers on files only, and its type from a map of its own', () => {
    for (const [pattern, { 'Content-Type': type, ...headers }] of RULES) {
      const head = pattern.endsWith('*') ? `location ^~ ${base}${pattern.slice(0, -1)}` : `location = ${base}${pattern}`;
      const matching = all.filter((block) => block.head === head);
      expect([head, matching.length]).toEqual([head, 1]);
      const { lines } = matching[0];
      expect(lines.filter((line) => line.startsWith('add_header') && !line.endsWith(' always;'))).toEqual(
        Object.entries(headers).map(([name, value]) => `add_header ${name} "${value}";`),
      );
      // `types {}` does not end in an opening brace, so parse keeps it as a plain line, in order
      // with default_type.
      expect(lines.filter((line) => /^(types|default_type)\b/.test(line))).toEqual(type ? ['types {}', `default_type ${type};`] : []);
    }
  });

  it('sets nothing for the whole server, and replaces no MIME map but with the one type of one file', () => {
    const top = parse(nginxConfig(base));
    expect(top.lines).toEqual([]);
    // A types map of its own replaces every type nginx knows, in its block and below.
    for (const { head, lines, blocks } of all.filter((block) => block.lines.some((line) => line.startsWith('types')))) {
      expect({ head, exact: head.startsWith('location = '), nested: blocks.length, map: lines.filter((line) => /^(types|default_type)\b/.test(line)) }).toEqual({
        head,
        exact: true,
        nested: 0,
        map: ['types {}', expect.stringMatching(/^default_type \S+;$/)],
      });
    }
  });
});
