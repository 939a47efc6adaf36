/**
 * The process-wide registry of controllers. Each page route registers the
 * controller it creates under the controller's class; two live pages of one
 * type each keep their own instance, and a lookup answers the newest one.
 */

/** Lifecycle hooks a registered controller may have. */
export interface ControllerLifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

class InstanceRegistry {
  private readonly byType = new Map<ControllerType<unknown>, unknown[]>();

  /** Registers the instance, runs its `onInit` at once and its `onReady` after the next frame. */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    const list = this.byType.get(type) ?? [];
    list.push(instance);
    this.byType.set(type, list);
    const hooks = instance as ControllerLifecycle;
    hooks.onInit?.();
    if (hooks.onReady) afterNextFrame(() => {
      if (this.contains(type, instance)) hooks.onReady?.();
    });
    return instance;
  }

  /** The newest registered instance of the type, or undefined. */
  find<T>(type: ControllerType<T>): T | undefined {
    const list = this.byType.get(type);
    return list && list.length > 0 ? (list[list.length - 1] as T) : undefined;
  }

  isRegistered<T>(type: ControllerType<T>): boolean {
    return this.find(type) !== undefined;
  }

  contains<T>(type: ControllerType<T>, instance: T): boolean {
    return this.byType.get(type)?.includes(instance) ?? false;
  }

  /** Removes one instance (the newest when none is named) and closes it. */
  delete<T>(type: ControllerType<T>, instance?: T): boolean {
    const list = this.byType.get(type);
    if (!list || list.length === 0) return false;
    const index = instance === undefined ? list.length - 1 : list.indexOf(instance);
    if (index < 0) return false;
    const [removed] = list.splice(index, 1);
    if (list.length === 0) this.byType.delete(type);
    (removed as ControllerLifecycle).onClose?.();
    return true;
  }

  /** Closes and forgets everything; for tests. */
  reset(): void {
    for (const [type, list] of [...this.byType]) {
      for (const instance of [...list].reverse()) this.delete(type, instance);
    }
  }
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export const Get = new InstanceRegistry();
