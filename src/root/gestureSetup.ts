// The browser build has no native gestures to set up: the stack's web views handle back
// navigation without the gesture handler, so it stays out of the web bundle.
export {};
