// Runs in the sandboxed preload: the page gets window.pallmoor and nothing else.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createPageBridge } from './pageBridge';
import { installPageClient } from './pageClient';

contextBridge.executeInMainWorld({
  func: installPageClient,
  args: [createPageBridge({ ipcRenderer, webUtils })],
});
