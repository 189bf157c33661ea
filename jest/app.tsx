// Starts the whole app the way the platform does: a fresh module registry (a new process),
// `main`, then the registered root component rendered.
import type { ComponentType } from 'react';

import { cleanUpAfterTest, keepOnlyDisk, resetNativeState } from './native';

type TestingLibrary = typeof import('@testing-library/react-native/pure');

export type RunningApp = TestingLibrary & { main: () => void };

/** Flushes pending promise callbacks and zero-delay timers, real or fake. */
export async function settle(rounds = 10): Promise<void> {
  const { act } = require('@testing-library/react-native/pure') as TestingLibrary;
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function launch(): RunningApp {
  jest.resetModules();
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
  const testingLibrary = require('@testing-library/react-native/pure') as TestingLibrary;
  const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
  const { main } = require('../lib/main') as { main: () => void };
  main();
  const Root = registerRootComponent.mock.calls[0]?.[0] as ComponentType;
  const React = require('react') as typeof import('react');
  testingLibrary.render(React.createElement(Root));
  cleanUpAfterTest(testingLibrary.cleanup);
  return { ...testingLibrary, main };
}

/** A first start on a new device. */
export function startApp(): RunningApp {
  resetNativeState();
  return launch();
}

/** The next start on the same device: only what reached the disk survives. */
export function restartApp(): RunningApp {
  keepOnlyDisk();
  return launch();
}
