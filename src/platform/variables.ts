// A variable holds one value that reads both as a number and as a text.

/** The shortest decimal text that reads back as the same number, without an exponent. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Very large or very small numbers: write them out in full.
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  const digits = s.match(/^(-?)(\d)(?:\.(\d+))?e-(\d+)$/i);
  if (!digits) return s;
  const [, sign, lead, rest = "", exp] = digits;
  return `${sign}0.${"0".repeat(Number(exp) - 1)}${lead}${rest}`;
}

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number at the start of a text, or 0 when it does not begin with one. */
export function textNumber(t: string): number {
  const m = LEADING_NUMBER.exec(t);
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : 0;
}

export class Variable {
  private value = 0;
  private written = "";
  /** A number was written: its text is worked out only when someone reads it. */
  private textStale = false;
  /** A text was written: its number is read out of it only when someone asks. */
  private numStale = false;

  constructor(value: number | string = "") {
    this.set(value);
  }

  get num(): number {
    if (this.numStale) {
      this.value = textNumber(this.written);
      this.numStale = false;
    }
    return this.value;
  }

  get text(): string {
    if (this.textStale) {
      this.written = numberText(this.value);
      this.textStale = false;
    }
    return this.written;
  }

  set(value: number | string): void {
    if (typeof value === "number") {
      this.value = value;
      this.textStale = true;
      this.numStale = false;
    } else {
      this.written = value;
      this.textStale = false;
      this.numStale = true;
    }
  }

  add(n: number): void {
    this.set(this.num + n);
  }

  mul(n: number): void {
    this.set(this.num * n);
  }
}

/**
 * Declared variables, addressed by their position, plus named ones that come into being
 * as 0 and empty text on first use. Declared ones can also be reached by name.
 */
export class VariableTable<Name extends string = string> {
  readonly declared: Variable[];
  readonly named = new Map<Name, Variable>();
  private readonly index = new Map<Name, number>();

  constructor(
    readonly declaredNames: readonly Name[],
    declaredValues: readonly (number | string)[],
  ) {
    this.declared = declaredValues.map((v) => new Variable(v));
    declaredNames.forEach((name, i) => this.index.set(name, i));
  }

  get(name: Name): Variable {
    const i = this.index.get(name);
    if (i !== undefined) return this.declared[i];
    let v = this.named.get(name);
    if (!v) {
      v = new Variable("");
      this.named.set(name, v);
    }
    return v;
  }

  num(name: Name): number {
    return this.get(name).num;
  }

  text(name: Name): string {
    return this.get(name).text;
  }

  set(name: Name, value: number | string): void {
    this.get(name).set(value);
  }

  add(name: Name, n: number): void {
    this.get(name).add(n);
  }

  /** Every variable by name, declared first then named in order of first use. */
  entries(): [Name, Variable][] {
    const out: [Name, Variable][] = this.declaredNames.map((n, i) => [n, this.declared[i]]);
    for (const e of this.named) out.push(e);
    return out;
  }
}
