import { NavigatorHost } from '../basic/navigator';
import { router } from '../basic/router';
import { MainPage } from './main_page';

/** The main application: the main page at home, the route table by name. */
export function LumidorApp() {
  return <NavigatorHost home={() => <MainPage />} routes={router} />;
}
