// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: nothing to do; the app starts at its root route, whose redirect opens the welcome screen.
export {};
