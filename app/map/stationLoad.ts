import { createContext, useContext } from 'react';

export type StationLoad = {
  /** The last load of some region's stations (or of the regions themselves) failed. */
  failed: boolean;
  /** Loads again what failed. */
  retry: () => void;
};

export const StationLoadContext = createContext<StationLoad>({ failed: false, retry: () => undefined });

export const useStationLoad = () => useContext(StationLoadContext);
