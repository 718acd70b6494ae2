/** A noun's three forms after a number: one ("1 kviz"), few ("2 kviza"), many ("5 kvizova"). */
export type CountForms = readonly [one: string, few: string, many: string];

export const KVIZ: CountForms = ['kviz', 'kviza', 'kvizova'];
export const POEN: CountForms = ['poen', 'poena', 'poena'];

/**
 * The form of the noun that agrees with `count` in Serbian: a count ending in 1 takes the "one"
 * form and one ending in 2 to 4 the "few" form, except 11 to 14, which take "many" like 0 and 5 to 20.
 */
export function countForm(count: number, forms: CountForms): string {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return forms[2];
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

/** The count and its agreeing noun: "1 kviz", "22 kviza", "12 kvizova". */
export function withCount(count: number, forms: CountForms): string {
  return `${count} ${countForm(count, forms)}`;
}
