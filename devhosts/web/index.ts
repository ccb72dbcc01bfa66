// Routes of the web-pages host; add new pages here.
import type { PlainRoute } from '../types';
import { webPages } from './pages';

export const webRoutes: PlainRoute[] = [...webPages];
