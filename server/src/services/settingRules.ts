/**
 * What a site setting may hold. A rule answers with the reason a value is refused, written to
 * follow the setting's name ("须为 0 或 1"), or with null when the value passes.
 */
export type Rule = (v: unknown) => string | null;

const KB = 1024;
const MB = 1024 * KB;

const sizeText = (n: number) =>
  n >= 1024 * MB && n % (1024 * MB) === 0
    ? `${n / (1024 * MB)} GB`
    : n >= MB && n % MB === 0
      ? `${n / MB} MB`
      : `${n / KB} KB`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A switch as the screens test it. */
export const flag: Rule = (v) => (v === 0 || v === 1 ? null : '须为 0 或 1');

export const bool: Rule = (v) => (typeof v === 'boolean' ? null : '须为 true 或 false');

export function int(min: number, max: number): Rule {
  return (v) =>
    Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max
      ? null
      : `须为 ${min} 到 ${max} 之间的整数`;
}

/** A size in bytes. */
export function bytes(min: number, max: number): Rule {
  return (v) =>
    Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max
      ? null
      : `须为 ${sizeText(min)} 到 ${sizeText(max)} 之间的整数（字节数）`;
}

export function oneOf(...values: (string | number)[]): Rule {
  return (v) => (values.includes(v as string | number) ? null : `须为 ${values.join('、')} 之一`);
}

export function text(max: number, min = 0): Rule {
  return (v) =>
    typeof v === 'string' && v.length >= min && v.length <= max
      ? null
      : min > 0
        ? `须为 ${min} 到 ${max} 个字的文字`
        : `须为文字，最多 ${max} 个字`;
}

/** Text of a given form, such as an address. */
export function matches(pattern: RegExp, max: number, says: string): Rule {
  return (v) =>
    typeof v === 'string' && v.length <= max && pattern.test(v) ? null : `${says}，最多 ${max} 个字`;
}

/** A list of `min` to `max` items of one rule; `uniqueBy` names a field no two items share. */
export function list(item: Rule, min: number, max: number, uniqueBy?: string): Rule {
  return (v) => {
    if (!Array.isArray(v) || v.length < min || v.length > max) {
      return min > 0 ? `须为 ${min} 到 ${max} 项的列表` : `须为列表，最多 ${max} 项`;
    }
    for (const [i, x] of v.entries()) {
      const why = item(x);
      if (why) return `第 ${i + 1} 项${why}`;
      if (uniqueBy && v.findIndex((y) => y[uniqueBy] === x[uniqueBy]) < i) {
        return `第 ${i + 1} 项的 ${uniqueBy} 与前面的重复`;
      }
    }
    return null;
  };
}

/** An object with exactly these fields, each with its own rule. */
export function shape(fields: Record<string, Rule>): Rule {
  const names = Object.keys(fields);
  return (v) => {
    if (!isRecord(v)) return `须为含 ${names.join('、')} 的对象`;
    const extra = Object.keys(v).find((k) => !Object.hasOwn(fields, k));
    if (extra !== undefined) return `不能含 ${extra}，只能含 ${names.join('、')}`;
    for (const name of names) {
      const why = fields[name](v[name]);
      if (why) return `的 ${name} ${why}`;
    }
    return null;
  };
}
