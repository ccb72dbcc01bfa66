import { bindHost } from '../platform/host';
import { AppRootHost } from '../basic/root';
import { showSplashLogic } from './startup';
import { setSqlite } from '../platform/sqlite';
import { createWebSqlite } from '../platform/sqlite/web';
import { setAssetLoader } from '../platform/assets';
import { createWebAssetLoader } from '../platform/assets/web';

// The browser's SQLite (sql.js, loaded at the first database call) and bundled files.
setSqlite(createWebSqlite());
setAssetLoader(createWebAssetLoader());

bindHost(<AppRootHost />);
void showSplashLogic();
