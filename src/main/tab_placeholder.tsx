import { AppTheme } from '../basic/const';
import { useBuildContext } from '../basic/navigator';

/** Stands in for a tab whose page is not in the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, background: '#ffffff' }}>
      {AppTheme.appBar(context, title)}
    </div>
  );
}
