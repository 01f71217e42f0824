// Requests the person left after their answer did not reach the service and they chose not to try
// again: the home screen does not open them again by itself when it regains focus or hears of a new
// request, only after the next pull from the service or when the app comes back to the foreground. They
// stay pending in the database all along; a new process starts with none set aside.
const setAside = new Set<string>();

export function setRequestAside(requestId: string): void {
  setAside.add(requestId);
}

export function isSetAside(requestId: string): boolean {
  return setAside.has(requestId);
}

/** Offers every request set aside again. */
export function offerSetAsideRequests(): void {
  setAside.clear();
}
