import type { GenericSchema } from 'valibot';

type Kind = 'string' | 'boolean';

interface FieldRule {
  key: string;
  kind: Kind;
  /** Present for a nullish field: what a missing or null value becomes. */
  fallback?: string | boolean;
  requirements: ((value: never) => boolean)[];
}

// Only the parts of a schema that are read here; anything else means "no fast path".
interface SchemaNode {
  type: string;
  kind?: string;
  async?: boolean;
  entries?: Record<string, SchemaNode>;
  wrapped?: SchemaNode;
  default?: unknown;
  fallback?: unknown;
  /** Set by `pipe`: the base schema first, then its actions. */
  pipe?: SchemaNode[];
  requirement?: (value: never) => boolean;
}

/** The rule of one object entry, or null when it uses anything this fast path does not know. */
function ruleOf(key: string, node: SchemaNode): FieldRule | null {
  if (node.async || node.fallback !== undefined) return null;
  if (node.pipe) {
    const [base, ...actions] = node.pipe;
    const rule = base ? ruleOf(key, base) : null;
    if (!rule || rule.fallback !== undefined) return null;
    const requirements = [...rule.requirements];
    for (const action of actions) {
      if (action.kind === 'metadata') continue;
      if (action.type !== 'check' || action.async || typeof action.requirement !== 'function') {
        return null;
      }
      requirements.push(action.requirement);
    }
    return { ...rule, requirements };
  }
  if (node.type === 'nullish' && node.wrapped) {
    const inner = ruleOf(key, node.wrapped);
    const fallback = node.default;
    if (!inner || inner.fallback !== undefined || typeof fallback !== inner.kind) return null;
    return { ...inner, fallback: fallback as string | boolean };
  }
  if (node.type === 'string' || node.type === 'boolean') {
    return { key, kind: node.type, requirements: [] };
  }
  return null;
}

/**
 * A quick reader for a flat valibot object schema of strings and booleans (plain, nullish
 * with a default, or piped through `check`s), built from the schema itself, so the schema
 * stays the one statement of the rules. For an input that passes every rule it gives what
 * `parse` gives, except that an input needing no default comes back itself, with any members
 * the schema does not name; for any other input it gives undefined, and the caller hands the
 * input to valibot for its verdict and its message. valibot's general machinery costs more per record
 * than JSON.parse does; this costs a few type checks. Null when the schema uses anything else.
 */
export function compileFastPath<T>(
  schema: GenericSchema<unknown, T>,
): ((input: unknown) => T | undefined) | null {
  const root = schema as unknown as SchemaNode;
  if (root.type !== 'object' || !root.entries || root.pipe || root.async) return null;
  if (root.fallback !== undefined) return null;
  const rules: FieldRule[] = [];
  for (const [key, node] of Object.entries(root.entries)) {
    const rule = ruleOf(key, node);
    if (!rule) return null;
    rules.push(rule);
  }
  // Plain indexed loops: this runs for every stored record, fifteen members each. A record
  // that needs no default is handed back as it is, rather than copied member by member.
  return (input) => {
    if (!input || typeof input !== 'object') return undefined;
    const source = input as Record<string, unknown>;
    let defaulted = false;
    for (let index = 0; index < rules.length; index += 1) {
      const rule = rules[index];
      let value = source[rule.key];
      if ((value === null || value === undefined) && rule.fallback !== undefined) {
        value = rule.fallback;
        defaulted = true;
      }
      if (typeof value !== rule.kind) return undefined;
      const requirements = rule.requirements;
      for (let check = 0; check < requirements.length; check += 1) {
        if (!requirements[check](value as never)) return undefined;
      }
    }
    if (!defaulted) return input as T;
    const output: Record<string, unknown> = {};
    for (const rule of rules) output[rule.key] = source[rule.key] ?? rule.fallback;
    return output as T;
  };
}
