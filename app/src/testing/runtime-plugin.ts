/**
 * A native plugin as the shell's runtime hands it out: every property is a method that calls
 * the phone, `then` included, and the phone never answers a method that the plugin lacks. A
 * promise resolved with it never settles, as on a phone; the given methods answer as written.
 */
export function runtimePlugin<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get: (target, name) =>
      name in target ? target[name as keyof T] : () => new Promise<never>(() => undefined),
  });
}
