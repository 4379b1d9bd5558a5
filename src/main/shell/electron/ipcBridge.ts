// The IPC side of the page bridge: one channel per catalogue operation, each named like it,
// answered by the dispatcher and open only to the application's own pages.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { allOperations } from '../../../shared/catalogue';
import { errorEnvelope, type Envelope } from '../../../shared/client';
import type { Dispatcher } from '../dispatcher';
import type { CallContext } from '../../contract/ports';
import { isOwnPage } from './appProtocol';
import type { ElectronMain } from './electronModule';

function fromOwnPage(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  return isOwnPage(event.senderFrame?.url);
}

function refused(name: string): Envelope {
  return errorEnvelope(`${name} is only answered to Pallmoor's own pages`);
}

export function registerIpcHandlers(
  ipcMain: ElectronMain['ipcMain'],
  dispatcher: Dispatcher,
  context: CallContext,
): void {
  for (const [name, operation] of allOperations()) {
    if (operation.kind === 'request') {
      ipcMain.handle(name, (event, ...args: unknown[]) =>
        fromOwnPage(event) ? dispatcher.dispatch(name, args, context) : refused(name),
      );
    } else if (operation.kind === 'notice') {
      ipcMain.on(name, (event, ...args: unknown[]) => {
        if (fromOwnPage(event)) dispatcher.notify(name, args);
        else console.error(`Refused ${name} from ${event.senderFrame?.url ?? 'an unknown frame'}`);
      });
    }
  }
}
