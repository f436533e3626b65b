/** "1 timer", "3 timers": a count with its noun in the number it needs. */
export function counted(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
