/** Removes entry `i`, keeping the order, without the garbage array a splice leaves behind. */
export function removeAt<T>(list: T[], i: number): void {
  for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1] as T;
  list.length -= 1;
}
