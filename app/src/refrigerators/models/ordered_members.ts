// The platform's JSON parser lists an object's members with names that look like integers first,
// in numeric order, whatever order the text gave them. Where that order carries meaning (the
// groups of an answer), the names are read again from the text itself.

const BLANKS = ' \t\n\r';

class Scanner {
  private at = 0;

  constructor(private readonly source: string) {}

  private skipBlanks(): void {
    while (this.at < this.source.length && BLANKS.includes(this.source[this.at]!)) this.at++;
  }

  private peek(): string | undefined {
    this.skipBlanks();
    return this.source[this.at];
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (this.source[this.at] !== '"') this.at += this.source[this.at] === '\\' ? 2 : 1;
    this.at++;
    return JSON.parse(this.source.slice(start, this.at)) as string;
  }

  skipValue(): void {
    const first = this.peek();
    if (first === '"') {
      this.string();
      return;
    }
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        const c = this.source[this.at];
        if (c === '"') {
          this.string();
          continue;
        }
        if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') depth--;
        this.at++;
      } while (depth > 0);
      return;
    }
    while (this.at < this.source.length && !`,}]${BLANKS}`.includes(this.source[this.at]!)) this.at++;
  }

  isObjectNext(): boolean {
    return this.peek() === '{';
  }

  /** Walks the object that starts here; `onMember` must read or skip each member's value. */
  members(onMember: (name: string) => void): void {
    this.peek();
    this.at++;
    if (this.peek() === '}') {
      this.at++;
      return;
    }
    for (;;) {
      this.peek();
      const name = this.string();
      this.peek();
      this.at++;
      onMember(name);
      const next = this.peek();
      this.at++;
      if (next === '}') return;
    }
  }
}

/**
 * The names of the members of `member`, an object inside the top-level object of `json`, in the
 * order the text writes them (a repeated name counts where it first stands); undefined when the
 * top level or that member is not an object. `json` must be text that `JSON.parse` accepts.
 */
export function memberNamesInOrder(json: string, member: string): string[] | undefined {
  const scanner = new Scanner(json);
  if (!scanner.isObjectNext()) return undefined;
  let names: string[] | undefined;
  scanner.members((name) => {
    if (name !== member) return scanner.skipValue();
    // The parser keeps the last of repeated members, so the names follow the last one too.
    if (!scanner.isObjectNext()) {
      names = undefined;
      return scanner.skipValue();
    }
    const found = new Set<string>();
    scanner.members((inner) => {
      found.add(inner);
      scanner.skipValue();
    });
    names = [...found];
  });
  return names;
}
