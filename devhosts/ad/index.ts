// Routes of the ad-configuration host (plain HTTP, no envelope); add new modules' routes here.
import type { PlainRoute } from '../types';

export const adRoutes: PlainRoute[] = [];
