/*
 * Types a build-only plugin that rewrites icon imports in modules whose id starts with
 * `appSource`.
 */
import type { Plugin } from 'vite';

export function oneModulePerIcon(appSource: string): Plugin;
