/*
 * Types the CommonJS plugin: Babel's API in, a plugin object out.
 */
import type { PluginObj, types } from '@babel/core';

declare function localExportNames(api: { types: typeof types }): PluginObj;
export = localExportNames;
