// The process-wide service registry: a type-keyed table of lazy singletons.

// A service type is the class (or any constructor-like token) its instance belongs to.
export type ServiceType<T> = abstract new (...args: never[]) => T;

export class ServiceRegistry {
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  /** Stores a factory that runs at the first lookup of `type`. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.factories.set(type, factory);
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No service registered for ${type.name}`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Whether an instance of `type` has been created. */
  isCreated(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.factories.has(type);
  }
}

let registry: ServiceRegistry | undefined;

/** The one registry of the process, created at its first use. */
export function locator(): ServiceRegistry {
  registry ??= new ServiceRegistry();
  return registry;
}

/** Forgets the registry (tests start each case from an empty one). */
export function resetLocatorForTesting(): void {
  registry = undefined;
}
