import { AppTheme } from '../basic/const';
import { useBuildContext } from '../basic/navigator';
import { WHITE } from '@/basic/tokens';

/** Stands in for a tab whose page is not in the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, background: WHITE }}>
      {AppTheme.appBar(context, title)}
    </div>
  );
}
