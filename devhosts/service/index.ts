// Routes of the service host (plain HTTP); add new modules' routes here.
import type { PlainRoute } from '../types';

export const serviceRoutes: PlainRoute[] = [];
