import { createElement, useEffect, useMemo, type ComponentType } from 'react';

export interface NativeViewProps {
  viewId: number;
  creationParams: Record<string, unknown>;
}

const factories = new Map<string, ComponentType<NativeViewProps>>();
let nextViewId = 0;

/** The host registers what a view type draws; the browser registers stand-ins. */
export function registerNativeView(viewType: string, component: ComponentType<NativeViewProps> | null): void {
  if (component) factories.set(viewType, component);
  else factories.delete(viewType);
}

/** A view of the native side inside a screen (Android platform view). */
export function NativeView(props: {
  viewType: string;
  creationParams: Record<string, unknown>;
  onPlatformViewCreated?: (viewId: number) => void;
}) {
  const { viewType, creationParams, onPlatformViewCreated } = props;
  const viewId = useMemo(() => nextViewId++, []);
  useEffect(() => {
    onPlatformViewCreated?.(viewId);
    // Created once per mounted view, like the host's platform view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId]);
  const Component = factories.get(viewType);
  return (
    <div
      data-native-view={viewType}
      data-creation-params={JSON.stringify(creationParams)}
      style={{ width: '100%', height: '100%', position: 'relative' }}
    >
      {Component ? createElement(Component, { viewId, creationParams }) : null}
    </div>
  );
}
