// Routes of the translation host; add new modules' routes here.
import type { EnvelopeRoute } from '../types';
import { transLoginRoutes } from './login';

export const transRoutes: EnvelopeRoute[] = [...transLoginRoutes];
