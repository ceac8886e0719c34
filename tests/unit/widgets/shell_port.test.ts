/*
 * Checks how requests for the app shell behave before and after a shell is installed. Each test
 * imports a fresh port, gives it a mock loader and a shell that writes its calls to a log, then
 * compares the log. Requests made early must wait and run in the order they were made; later ones
 * must run immediately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Shell } from '../../../src/widgets/shell_port';

/**
 * A type-only import, erased at run time, so it does not load the module ahead of freshPort.
 */
type Port = typeof import('../../../src/widgets/shell_port');

// The port keeps its shell for the process: each test takes a fresh copy.
async function freshPort(): Promise<Port> {
  // Without the reset the import would return the cached module, with the shell an earlier test
  // installed.
  vi.resetModules();
  return import('../../../src/widgets/shell_port');
}

function recordingShell(log: string[]): Shell {
  return {
    push: (path, direction, action) => log.push(`push ${path} ${direction} ${action}`),
    pathname: () => '/home',
    address: () => '/home',
    presentAlert: (request) => log.push(`alert ${request.header}`),
  };
}

describe('shell port', () => {
  it('holds what is asked before the shell, asks for the shell once, and hands it all over in order', async () => {
    const port = await freshPort();
    const load = vi.fn();
    port.setShellLoader(load);
    const log: string[] = [];
    port.withShell((s) => s.push('/exercise', 'forward', 'push'));
    port.withShell((s) =>
      s.presentAlert({ header: 'Update downloaded', message: '', buttons: [] }),
    );
    // This callback runs as a promise reaction, so its entry is certain to be in the log only
    // after the await below.
    const waited = port.whenShell().then(() => log.push('whenShell'));
    expect(port.currentShell()).toBeNull();
    expect(log).toEqual([]);
    expect(load).toHaveBeenCalled();

    port.installShell(recordingShell(log));
    await waited;
    expect(log).toEqual(['push /exercise forward push', 'alert Update downloaded', 'whenShell']);
  });

  it('runs a request at once when the shell is there, without loading anything', async () => {
    const port = await freshPort();
    const load = vi.fn();
    const log: string[] = [];
    port.installShell(recordingShell(log));
    // The loader is set after the shell is installed, so a call to it could only come from the
    // requests that follow.
    port.setShellLoader(load);
    port.withShell((s) => s.push('/settings', 'forward', 'push'));
    // Read without an await in between: the request has to run inside the withShell call itself.
    expect(log).toEqual(['push /settings forward push']);
    await expect(port.whenShell()).resolves.toBe(port.currentShell());
    expect(load).not.toHaveBeenCalled();
  });
});
