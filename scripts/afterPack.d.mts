/*
 * Gives TypeScript callers the types of the packaging hook, whose code is plain JavaScript.
 */
import type { FuseV1Config } from '@electron/fuses';
import type { AfterPackContext } from 'electron-builder';

export declare const desktopFuses: FuseV1Config & { strictlyRequireAllFuses: true };
export declare function packagedLayout(context: AfterPackContext): { executable: string; resources: string };
/**
 * Without modules, the notices come from node_modules under the working directory.
 */
export declare function writeLicenceNotices(resources: string, modules?: string): Promise<void>;
export declare function afterPack(context: AfterPackContext): Promise<void>;
