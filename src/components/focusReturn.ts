// Where the focus goes when something that took it goes away. On the phone the system gives it back.
export function useFocusReturn(): void {}
