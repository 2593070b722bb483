// One office server with one office and a fault proxy in front of it, shared by the tests of a
// file: started before its first test, stopped after its last.
import { afterAll, beforeAll } from 'vitest';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { startOffice, type Office } from './sync_devices';

export interface OfficeBehindProxy {
  readonly office: Office;
  readonly proxy: FaultProxy;
}

/** Call at the top of a test file; read `office` and `proxy` inside its tests. */
export function officeBehindProxyForFile(): OfficeBehindProxy {
  let office: Office | undefined;
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    office = await startOffice();
    proxy = await startFaultProxy(office.server.apiBaseUrl);
  }, 90_000);
  afterAll(async () => {
    await proxy?.close();
    await office?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The office starts before the first test.');
    return value;
  };
  return {
    get office() {
      return started(office);
    },
    get proxy() {
      return started(proxy);
    },
  };
}
