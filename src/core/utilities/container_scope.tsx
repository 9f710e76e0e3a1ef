import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | undefined>(undefined);

/** Makes `container` the one screens and widgets read from. */
export function ContainerScope(props: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ContainerScope above this component');
  return container;
}

/** The entry's value from the current container, watched while the component is mounted. */
export function useRead<T>(entry: Provider<T>): T {
  const container = useContainer();
  // A family member hands out a new entry object each render; the container matches keys.
  useEffect(() => container.watch(entry), [container, entry]);
  return container.read(entry);
}
