import type { RequireContext } from 'expo-router/build/types';

/** The route files the router is built from, as a bundler context. */
export type RouteFiles = RequireContext;
