// Stands in for the native template view "plugins.velmora/H5AdView": shows the
// template page in a frame, as the host's web view would.
import type { NativeViewProps } from './native_views';

export function H5AdViewStandIn({ creationParams }: NativeViewProps) {
  const url = typeof creationParams.url === 'string' ? creationParams.url : '';
  if (!url) return null;
  return <iframe title="template" src={url} style={{ border: 0, width: '100%', height: '100%' }} />;
}
