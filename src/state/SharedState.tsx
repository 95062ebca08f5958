import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

type SharedStateClass<T> = new () => T;

/** The root's shared state objects, each created by its class at the first lookup. */
export class SharedStateRegistry {
  private readonly instances = new Map<SharedStateClass<unknown>, unknown>();

  lookup<T>(type: SharedStateClass<T>): T {
    if (!this.instances.has(type)) this.instances.set(type, new type());
    return this.instances.get(type) as T;
  }

  has(type: SharedStateClass<unknown>): boolean {
    return this.instances.has(type);
  }

  disposeAll(): void {
    this.instances.clear();
  }
}

const RegistryContext = createContext<SharedStateRegistry | null>(null);

/** Holds the shared state objects for every page below it; disposes them when removed. */
export function SharedStateRoot({
  children,
  registry: given,
}: {
  children: ReactNode;
  registry?: SharedStateRegistry;
}) {
  const [registry] = useState(() => given ?? new SharedStateRegistry());
  useEffect(() => () => registry.disposeAll(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Finds the root's instance of `type`, creating it at the first lookup. Does not subscribe. */
export function useSharedState<T>(type: SharedStateClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error(`${type.name} looked up outside SharedStateRoot`);
  return registry.lookup(type);
}
