/**
 * Runs `load` in a module registry of its own, where expo's native modules named in `modules` are
 * the ones given (null: missing, as `requireOptionalNativeModule` finds none and
 * `requireNativeModule` throws), every other jest-expo's stand-in. Gives what `load` returned, or
 * the error it threw.
 */
export function loadOverNativeModules<T>(modules: Record<string, object | null>, load: () => T): T | Error {
  let loaded: T | Error | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-modules-core', () => {
      const actual = jest.requireActual('expo-modules-core');
      const owns = (name: string) => Object.hasOwn(modules, name);
      return {
        ...actual,
        requireOptionalNativeModule: (name: string) =>
          owns(name) ? modules[name] : actual.requireOptionalNativeModule(name),
        requireNativeModule: (name: string) => {
          if (!owns(name)) return actual.requireNativeModule(name);
          const found = modules[name];
          if (!found) throw new Error(`Cannot find native module '${name}'`);
          return found;
        },
      };
    });
    try {
      loaded = load();
    } catch (error) {
      loaded = error as Error;
    }
  });
  return loaded!;
}
