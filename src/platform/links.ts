// The app-link facility: links the platform hands to the app.

export interface AppLinks {
  /** The link that started the app, or none. */
  initialLink(): Promise<string | undefined>;
  /** Each link handed to the app while it runs; `error` for one the platform could not read. */
  listen(fn: (link: string) => void, error: (e: unknown) => void): { remove(): void };
}
