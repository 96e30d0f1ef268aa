import { createContext } from 'react';

export interface RouteTitle {
  id: string;
  /** A header announces its title element; the route is named by it while the header is shown. */
  register: () => () => void;
}

export const RouteTitleContext = createContext<RouteTitle | null>(null);
