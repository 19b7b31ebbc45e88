// Stand-in for the app's lifecycle; `leaveApp` plays the customer switching away.
const listeners = new Set<() => void>();

export const onAppLeave = jest.fn((listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
});

export function leaveApp(): void {
  listeners.forEach((listener) => listener());
}
