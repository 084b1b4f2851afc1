// App lifecycle notifications of the operating system.

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  listen(fn: (state: LifecycleState) => void): { remove(): void };
}
