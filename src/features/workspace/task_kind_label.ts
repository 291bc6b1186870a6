// The word a task or tree node of another kind than a plain task carries after its bot's name.

export function taskKindLabel(kind: string): string | null {
  if (kind === "task") return null;
  if (kind === "delegate") return "Delegated";
  if (kind === "review") return "Review";
  return "Task";
}

export function withKind(name: string, kind: string): string {
  const label = taskKindLabel(kind);
  return label === null ? name : `${name} · ${label}`;
}
