import { StrictMode } from 'react';
import { installPlatform } from '../platform';
import { browserPlatform } from '../platform/web';
import { bindHost } from '../platform/host';
import { AppRootHost } from '../basic/root';
import { installDataHooks } from './data_hooks';
import { main } from './startup';
import { logFailure } from '@/data/log_failure';
installPlatform(browserPlatform);
installDataHooks();
// Development runs under StrictMode: its trial unmounts and double effects
// show a page that does not clean up after itself.
bindHost(
  import.meta.env.DEV ? (
    <StrictMode>
      <AppRootHost />
    </StrictMode>
  ) : (
    <AppRootHost />
  ),
);
void main().catch(logFailure('main'));
