// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: each screen's code is a chunk of its own, fetched when its route first opens, so the welcome
// screen does not wait for the map's or the dashboards' code. The layouts and the welcome screen stay
// in the first script: the router reads every layout while it builds the route tree, and the welcome
// screen is the one every visit starts on.
import { deferredRoute, type DeferredRouteModule, type RouteModule } from '@/components/DeferredRoute';

import { installDeferredLoader } from './deferredAssets.web';
import type { RouteFiles } from './routeFiles.types';

// Before any screen chunk is asked for: the chunk the screens share comes with the first of them.
installDeferredLoader();

// Both patterns leave out what the router's own web context leaves out (+api, +middleware, +html, +native-intent).
const startFiles = require.context('../app', true, /^\.\/(?:(?:.*\/)?_layout|index|\(auth\)\/welcome)\.[tj]sx?$/, 'sync');
// "lazy": the bundler makes a chunk of each file, loaded on first use.
const screenFiles = require.context(
  '../app',
  true,
  /^\.\/(?!(?:(?:.*\/)?_layout|index|\(auth\)\/welcome)\.[tj]sx?$)(?!(?:.*\+api|\+middleware|\+(?:html|native-intent))\.[tj]sx?$).*\.[tj]sx?$/,
  'lazy',
);

const starting = new Set(startFiles.keys());
const deferred = new Map<string, DeferredRouteModule>();

function deferredFile(key: string): DeferredRouteModule {
  let route = deferred.get(key);
  if (!route) {
    route = deferredRoute(() => screenFiles<Promise<RouteModule>>(key));
    deferred.set(key, route);
  }
  return route;
}

function load(key: string) {
  return starting.has(key) ? startFiles(key) : deferredFile(key);
}

export const routeFiles: RouteFiles = Object.assign(load, {
  keys: () => [...startFiles.keys(), ...screenFiles.keys()],
  resolve: (key: string) => (starting.has(key) ? startFiles.resolve(key) : screenFiles.resolve(key)),
  id: 'vistora-routes',
});
