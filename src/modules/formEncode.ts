// Form encoding of REST calls: application/x-www-form-urlencoded with bracket keys.
//
// Texts and numbers go as they are, true and false as "true" and "false", null as the empty
// text; an absent (undefined) field is left out. A list sends each element under
// `name[index]`, a record each member under `name[member]`, at any depth.

export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly FormValue[]
  | { readonly [name: string]: FormValue };

export type FormRecord = { readonly [name: string]: FormValue };

/** The name/value pairs of a form record, in field order, before percent-encoding. */
export function formPairs(record: FormRecord | null | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  const walk = (name: string, value: FormValue): void => {
    if (value === undefined) return;
    if (value === null) {
      pairs.push([name, '']);
    } else if (Array.isArray(value)) {
      value.forEach((element, index) => walk(`${name}[${index}]`, element));
    } else if (typeof value === 'object') {
      for (const [member, element] of Object.entries(value)) walk(`${name}[${member}]`, element);
    } else {
      pairs.push([name, String(value)]);
    }
  };
  for (const [name, value] of Object.entries(record ?? {})) walk(name, value);
  return pairs;
}

/** The percent-encoded body of a form record. */
export function encodeForm(record: FormRecord | null | undefined): string {
  return new URLSearchParams(formPairs(record)).toString();
}
