import { bindHost } from '../platform/host';
import { AppRootHost } from '../basic/root';
import { showSplashLogic } from './startup';

bindHost(<AppRootHost />);
void showSplashLogic();
