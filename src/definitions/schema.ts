/**
 * Checks of stored values, shared by the writers' checks (the embedded backend refuses a write
 * whose record does not fit) and the clients' decoders. A check returns null when the value
 * fits, else a readable reason that names the place ("game/day must be ...").
 */

/** A value of the tree or a document, as JSON holds it. */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

export type Check = (v: Value, where: string) => string | null;

export const isObj = (v: Value): v is { [k: string]: Value } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const text =
  (max: number, pattern?: RegExp, min = 0): Check =>
  (v, where) => {
    if (typeof v !== 'string') return `${where} must be text`;
    if (v.length < min || v.length > max) return `${where} must be ${min} to ${max} characters`;
    if (pattern && !pattern.test(v)) return `${where} has an invalid form`;
    return null;
  };

export const int =
  (min: number, max: number): Check =>
  (v, where) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
      ? null
      : `${where} must be an integer from ${min} to ${max}`;

export const num =
  (min: number, max: number): Check =>
  (v, where) =>
    typeof v === 'number' && v >= min && v <= max ? null : `${where} must be a number from ${min} to ${max}`;

export const bool: Check = (v, where) => (typeof v === 'boolean' ? null : `${where} must be true or false`);

export const oneOf =
  (values: readonly Value[]): Check =>
  (v, where) =>
    values.includes(v) ? null : `${where} must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`;

export const either =
  (...checks: Check[]): Check =>
  (v, where) => {
    const errors = checks.map((c) => c(v, where));
    return errors.includes(null) ? null : errors[0]!;
  };

export const list =
  (item: Check, minLen: number, maxLen: number): Check =>
  (v, where) => {
    if (!Array.isArray(v)) return `${where} must be a list`;
    if (v.length < minLen || v.length > maxLen) return `${where} must hold ${minLen} to ${maxLen} entries`;
    for (let i = 0; i < v.length; i++) {
      const e = item(v[i]!, `${where}/${i}`);
      if (e) return e;
    }
    return null;
  };

export const map =
  (key: (k: string) => boolean, value: Check, maxKeys: number): Check =>
  (v, where) => {
    if (!isObj(v)) return `${where} must be a map`;
    const keys = Object.keys(v);
    if (keys.length > maxKeys) return `${where} holds more than ${maxKeys} entries`;
    for (const k of keys) {
      if (!key(k)) return `${where}/${k} is not a known entry`;
      const e = value(v[k]!, `${where}/${k}`);
      if (e) return e;
    }
    return null;
  };

/** A record's check, with the fields it knows and those it needs. */
export interface RecordCheck<F extends string = string> extends Check {
  /** Each field's check. */
  readonly shape: Readonly<Record<F, Check>>;
  readonly fields: readonly F[];
  readonly required: readonly F[];
}

export const record = <F extends string>(
  fields: Record<F, Check>,
  required: readonly NoInfer<F>[],
): RecordCheck<F> => {
  const known: Record<string, Check> = fields;
  const check: Check = (v, where) => {
    if (!isObj(v)) return `${where} must be an object`;
    for (const k of Object.keys(v)) {
      // Own fields only: "constructor" or "toString" must not find the prototype's functions.
      const f = Object.hasOwn(known, k) ? known[k] : undefined;
      if (!f) return `${where}/${k} is not a known field`;
      const e = f(v[k]!, `${where}/${k}`);
      if (e) return e;
    }
    for (const k of required) if (!Object.hasOwn(v, k)) return `${where}/${k} is missing`;
    return null;
  };
  return Object.assign(check, { shape: fields, fields: Object.keys(fields) as F[], required });
};

/**
 * A reader's view of a record: the fields it holds are checked as a writer's would be; absent
 * or null fields and fields this build does not know yet are left to the reader.
 */
export const presentFields =
  (rec: RecordCheck): Check =>
  (v, where) => {
    if (!isObj(v)) return `${where} must be an object`;
    const shape: Readonly<Record<string, Check>> = rec.shape;
    for (const k of rec.fields) {
      const x = Object.hasOwn(v, k) ? v[k] : null;
      if (x === null || x === undefined) continue;
      const e = shape[k]!(x, `${where}/${k}`);
      if (e) return e;
    }
    return null;
  };

/**
 * A reader's check of a record it cannot do without: `needed` fields must be there (not null);
 * every field present is checked as `presentFields` does, unknown ones are left.
 */
export const neededFields =
  <F extends string>(rec: RecordCheck<F>, needed: readonly F[] = rec.required): Check =>
  (v, where) => {
    const err = presentFields(rec)(v, where);
    if (err || !isObj(v)) return err;
    const gone = needed.find((k) => !Object.hasOwn(v, k) || v[k] === null || v[k] === undefined);
    return gone === undefined ? null : `${where}/${gone} is missing`;
  };
