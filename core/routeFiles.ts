// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the router's own context, every route in the one bundle the phone installs.
import { ctx } from 'expo-router/_ctx';

import type { RouteFiles } from './routeFiles.types';

export const routeFiles: RouteFiles = ctx;
