import { requireNativeModule } from 'expo';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import { logLine } from '../log';

// The app calls some functions of native modules by name (./share.ts, ./clipboard.ts,
// ./pageFiles.ts, ./orientation.ts, ./browser.ts, ./cookies.ts). A development client built
// before the native side last changed (a patch, a package upgrade) lacks the newer ones, and
// calling one there would be a TypeError in the middle of a feature. Asked through here, a
// missing function is a line that says what to rebuild and an error the callers already take
// as a failed call. `npm run check:patches` keeps a fresh build honest: it finds each function
// in the code the build compiles.

/** A function the app's JavaScript calls is not in the installed native build. */
export class StaleNativeBuildError extends Error {
  override name = 'StaleNativeBuildError';
}

function withFunctions<Module extends object>(nativeModule: Module, moduleName: string, functionNames: (keyof Module & string)[]): Module {
  for (const name of functionNames) {
    if (typeof nativeModule[name] === 'function') continue;
    logLine(
      `${moduleName}.${name} is not in the installed native build: it is older than the app's JavaScript (rebuild the development client)`,
    );
    throw new StaleNativeBuildError(`${moduleName}.${name} is not in the installed native build`);
  }
  return nativeModule;
}

/**
 * The Expo native module `moduleName`, once each of `functionNames` is a function on it (a
 * class of the module is one too). For the first that is not, logs a line and throws
 * StaleNativeBuildError; a missing module throws as requireNativeModule does.
 */
export function requireNativeFunctions<Module extends object>(moduleName: string, ...functionNames: (keyof Module & string)[]): Module {
  return withFunctions(requireNativeModule<Module>(moduleName), moduleName, functionNames);
}

/** The same for a React Native TurboModule; a missing module throws as getEnforcing does. */
export function requireTurboModuleFunctions<Module extends TurboModule>(moduleName: string, ...functionNames: (keyof Module & string)[]): Module {
  return withFunctions(TurboModuleRegistry.getEnforcing<Module>(moduleName), moduleName, functionNames);
}
