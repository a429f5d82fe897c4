/** The parts of V8's heap snapshot format read here. */
type Snapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/**
 * How many of each kind of script object a heap snapshot holds: objects and functions, a kind
 * being the constructor's name and the first property names (`Object {name,params}`, an event
 * kept in a list; `Object {lane,revertLane,…}`, an update React has queued). The browser's own
 * parts (compiled code, strings, the engine's internals) are left out: what a page's code keeps
 * is made of these.
 */
export function censusOf(text: string): Map<string, number> {
  const s = JSON.parse(text) as Snapshot;
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = s.snapshot.meta;
  const [types, edgeTypes] = [nt[0], et[0]];
  const [N, E] = [nf.length, ef.length];
  const [type, name, edgeCount] = ['type', 'name', 'edge_count'].map((f) => nf.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const [edgeType, edgeName] = [ef.indexOf('type'), ef.indexOf('name_or_index')];
  const counts = new Map<string, number>();
  for (let i = 0, e = 0; i < s.nodes.length; i += N) {
    const edges = s.nodes[i + edgeCount]!;
    const t = types[s.nodes[i + type]!];
    if (t === 'object' || t === 'closure') {
      const props: string[] = [];
      for (let k = 0; k < edges && props.length < 6; k++) {
        const at = e + k * E;
        if (edgeTypes[s.edges[at + edgeType]!] === 'property')
          props.push(s.strings[s.edges[at + edgeName]!]!);
      }
      const kind = `${s.strings[s.nodes[i + name]!]!.slice(0, 60)} {${props.join(',')}}`;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    e += edges * E;
  }
  return counts;
}

/** The kinds that grew by `least` or more from `before` to `after`, most grown first. */
export function grownKinds(
  before: Map<string, number>,
  after: Map<string, number>,
  least: number,
): [kind: string, growth: number][] {
  return [...after]
    .map(([kind, n]): [string, number] => [kind, n - (before.get(kind) ?? 0)])
    .filter(([, growth]) => growth >= least)
    .sort(([, a], [, b]) => b - a);
}
