// Runs in the sandboxed preload: the page gets window.pallmoor and nothing else.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createPageBridge } from './pageBridge';

contextBridge.exposeInMainWorld('pallmoor', createPageBridge({ ipcRenderer, webUtils }));
