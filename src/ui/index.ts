// The toolkit every screen draws with. Charts and the timeline are imported from their
// own folders so that only the screens using them load them.
export * from './navigation';
export * from './overlays';
export * from './views';
export * from './layout';
export { useMachineState } from './useMachineState';
export { useLatest } from './useLatest';
