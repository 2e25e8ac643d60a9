import { type Context, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./changeNotifier";

/** Places one state object above part of the interface, created when that part is first drawn. */
export function NotifierProvider<T extends ChangeNotifier>({
  context,
  create,
  children,
}: {
  context: Context<T | null>;
  create: () => T;
  children: ReactNode;
}) {
  const [instance] = useState(create);
  return <context.Provider value={instance}>{children}</context.Provider>;
}

/** Reads the state object placed above, and redraws the reader after each of its changes. */
export function useNotifier<T extends ChangeNotifier>(context: Context<T | null>, name: string): T {
  const instance = useContext(context);
  if (!instance) throw new Error(`${name} is read outside of its provider`);
  useSyncExternalStore(instance.subscribe, () => instance.version);
  return instance;
}
