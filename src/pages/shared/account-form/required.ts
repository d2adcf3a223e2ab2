// The forms' required-field checks. A field counts as empty only when it holds nothing at all:
// a value of blanks is filled and is sent exactly as typed.

export function isEmpty(value: string | undefined): boolean {
  return value === undefined || value === '';
}

/** The alert text of the first rule whose value is empty, checked in the order given. */
export function firstMissing(
  rules: ReadonlyArray<readonly [value: string | undefined, alert: string]>,
): string | undefined {
  return rules.find(([value]) => isEmpty(value))?.[1];
}
