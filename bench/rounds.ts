// Runs contenders interleaved in rounds (A B C, A B C, …) so that a busy moment of a shared machine falls on
// all of them alike, and reports each one's median. The order within a round turns each round, so none always
// runs first after another's garbage.

export interface Contender {
  readonly name: string;
  /** One run; returns a figure that must be positive (so the work cannot be optimised away). */
  readonly run: () => number | Promise<number>;
}

export interface RoundsOptions {
  readonly rounds: number;
  readonly warmUps: number;
}

/** The median time in milliseconds of each contender, by name. */
export async function interleaved(
  contenders: readonly Contender[],
  { rounds, warmUps }: RoundsOptions,
): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(contenders.map((contender) => [contender.name, []]));
  for (let round = 0; round < warmUps + rounds; round++) {
    for (let i = 0; i < contenders.length; i++) {
      const contender = contenders[(i + round) % contenders.length];
      const start = performance.now();
      const result = await contender.run();
      const elapsed = performance.now() - start;
      if (!(result > 0)) throw new Error(`${contender.name} did no work`);
      if (round >= warmUps) times.get(contender.name)?.push(elapsed);
    }
  }
  return new Map([...times].map(([name, list]) => [name, median(list)]));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ");
  return [line(header), ...rows.map(line)].join("\n");
}
