// The bench page's script (scale_files.html, built as a release build is):
// the measures, for the runner to call.
import { measure } from './scale_files_measure';

declare global {
  interface Window {
    benchMeasure: typeof measure;
  }
}

window.benchMeasure = measure;
document.body.dataset.bench = 'ready';
