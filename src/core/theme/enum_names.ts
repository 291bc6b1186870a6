// Enum members are stored by name and read back by exact name.

interface NamedMember {
  readonly name: string;
}

/** The first member whose name equals `value` (a non-text value matches nothing), else `fallback`. */
export function byName<T extends NamedMember>(values: readonly T[], value: unknown, fallback: T): T {
  return byNameStrict(values, value) ?? fallback;
}

/** The first member whose name equals `value`, else null. */
export function byNameStrict<T extends NamedMember>(values: readonly T[], value: unknown): T | null {
  if (typeof value !== "string") return null;
  return values.find((member) => member.name === value) ?? null;
}
