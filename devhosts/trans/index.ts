// Routes of the translation host; add new modules' routes here.
import type { EnvelopeRoute, PlainRoute } from '../types';
import { fileRoutes } from './files';
import { languageRoutes } from './languages';
import { transLoginRoutes } from './login';
import { recordRoutes } from './records';
import { textRoutes } from './text';
import { uploadRoutes } from './upload';

export const transRoutes: EnvelopeRoute[] = [
  ...transLoginRoutes,
  ...languageRoutes,
  ...textRoutes,
  ...recordRoutes,
  ...uploadRoutes,
];

/** Plain GET routes of the translation host: the documents' files. */
export const transFileRoutes: PlainRoute[] = [...fileRoutes];
