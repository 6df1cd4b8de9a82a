// The public face of the input subsystem.
export * from './bindings';
export * from './mouseCodes';
export * from './gamepads';
export * from './inputMode';
export * from './pointerLock';
export * from './touchLayout';
export * from './PlatformInput';
export * from './ActionInput';
export * from './RumbleMixer';
export * from './rumble';
