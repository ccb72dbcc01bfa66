import { bindHost } from '../platform/host';
import { AppRootHost } from '../basic/root';
import { showSplashLogic } from './startup';
import { setSqlite } from '../platform/sqlite';
import { createWebSqlite } from '../platform/sqlite/web';

// The browser's SQLite (sql.js, loaded at the first database call).
setSqlite(createWebSqlite());

bindHost(<AppRootHost />);
void showSplashLogic();
