// A token is the class a service is registered under; abstract classes stand in for interfaces.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to lookup
export type Token<T> = abstract new (...args: any[]) => T;

/** Process-wide registry of single service instances, looked up by their class. */
export class Locator {
  private readonly entries = new Map<Token<unknown>, unknown>();
  private readonly order: Token<unknown>[] = [];

  register<T>(token: Token<T>, instance: T): void {
    if (!this.entries.has(token)) this.order.push(token);
    this.entries.set(token, instance);
  }

  get<T>(token: Token<T>): T {
    if (!this.entries.has(token)) {
      throw new Error(`${token.name} is not registered`);
    }
    return this.entries.get(token) as T;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Registration order, for start-up diagnostics and tests. */
  registeredTokens(): readonly Token<unknown>[] {
    return [...this.order];
  }

  /** Empties the registry; only tests build it more than once per process. */
  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
