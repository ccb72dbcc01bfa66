// Routes of the main API host; add new modules' routes here.
import type { EnvelopeRoute } from '../types';
import { loginRoutes } from './login';
import { meRoutes } from './me';
import { ocrRoutes } from './ocr';

export const mainRoutes: EnvelopeRoute[] = [...loginRoutes, ...meRoutes, ...ocrRoutes];
