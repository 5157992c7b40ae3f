// Phones read the whole bundle from disk: the screens are simply there. The web twin fetches them apart.
export * from './stepScreens';

export function preloadStepScreens() {}
