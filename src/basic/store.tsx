import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { ScopeContext, useBuildContext, type BuildContext } from './navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelType<T> = abstract new (...args: any[]) => T;

export interface ModelProvider<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelType<T>;
  create: () => T;
}

/** A provider of one page model: made the first time something below reads it. */
export function provide<T extends ChangeNotifier>(type: ModelType<T>, create: () => T): ModelProvider<T> {
  return { type, create };
}

export class ProviderNotFoundError extends Error {
  constructor(type: ModelType<unknown>) {
    super(`No ${type.name} above this context`);
    this.name = 'ProviderNotFoundError';
  }
}

/** The models one `Store.init` provides, linked to the scope above it. */
export class ModelScope {
  private entries = new Map<
    ModelType<unknown>,
    { create: () => ChangeNotifier; instance?: ChangeNotifier }
  >();

  constructor(
    readonly parent: ModelScope | null,
    providers: ModelProvider[],
  ) {
    for (const p of providers) this.entries.set(p.type, { create: p.create });
  }

  lookup<T>(type: ModelType<T>): T | undefined {
    const entry = this.entries.get(type);
    if (entry) return (entry.instance ??= entry.create()) as T;
    return this.parent?.lookup(type);
  }

  private holders = 0;

  /** A mounted host holds the scope; while one does, a pending disposal is called off. */
  retain(): void {
    this.holders++;
  }

  /**
   * The host let go. The models go a moment later, once the current commit is
   * over: StrictMode's trial unmount in development lets go and takes the scope
   * again at once, and its models must live on through that.
   */
  release(): void {
    this.holders--;
    queueMicrotask(() => {
      if (this.holders === 0) this.dispose();
    });
  }

  dispose(): void {
    for (const entry of this.entries.values()) entry.instance?.dispose();
    this.entries.clear();
  }
}

function ModelScopeHost({ providers, children }: { providers: ModelProvider[]; children: ReactNode }) {
  const context = useBuildContext();
  const [scope] = useState(() => new ModelScope(context.scope, providers));
  useEffect(() => {
    scope.retain();
    return () => scope.release();
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function Connect<T extends ChangeNotifier>({
  type,
  builder,
}: {
  type: ModelType<T>;
  builder: (context: BuildContext, model: T) => ReactNode;
}) {
  const context = useBuildContext();
  const model = Store.value(type, context);
  useSyncExternalStore(
    (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    () => model.version,
  );
  return <>{builder(context, model)}</>;
}

/** The three ways pages make, read and watch their page models. */
export const Store = {
  /** The page's content with its models' providers above it. The context is not used. */
  init(child: ReactNode, providers: ModelProvider[], _context?: BuildContext): ReactNode {
    return <ModelScopeHost providers={providers}>{child}</ModelScopeHost>;
  },

  /** The nearest model of the type above the context, without listening. */
  value<T>(type: ModelType<T>, context: BuildContext): T {
    const model = context.scope?.lookup(type);
    if (model === undefined) throw new ProviderNotFoundError(type);
    return model;
  },

  /** A part of the screen rebuilt each time the model notifies. */
  connect<T extends ChangeNotifier>(
    type: ModelType<T>,
    builder: (context: BuildContext, model: T) => ReactNode,
  ): ReactNode {
    return <Connect type={type} builder={builder} />;
  },
};
