type ServiceType<T> = abstract new (...args: never[]) => T;

/** One instance per type, registered once at start-up and looked up by type afterwards. */
export class ServiceLocator {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered`);
    this.services.set(type, instance);
  }

  /** Puts another instance in place of a registered one; tests use it to stand in fakes. */
  replaceSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    this.services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Empties the registry; start-up and tests fill it anew. */
  reset(): void {
    this.services.clear();
  }
}

export const sl = new ServiceLocator();
