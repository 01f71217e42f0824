// The facilities the phones do not have yet fail with this error when they are used.
export function notBuiltYet(facility: string): Error {
  return new Error(`${facility} is not built yet for the phones`);
}
