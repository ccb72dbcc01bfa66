import { HistoryPage } from '../module/history/history';
import { HomePage } from '../module/home/home';
import { TransHistoryPage } from '../module/translate/history/transhistory';
import { TextTransHomePage } from '../module/translate/text/texttrans';
import type { RouteTable } from './navigator';

// Route names of the main application. Pages register their builders below as
// they exist; every builder makes its page with that page's defaults.
export const pathHome = '/home/home';
export const pathMe = '/me/me';
export const pathLogin = '/me/login';
export const pathFeedback = '/me/feedback';
export const pathAboutUs = '/me/aboutus';
export const pathSetting = '/me/setting';
export const pathHistory = '/history/history';
export const pathService = '/me/service';
export const pathTransHistory = '/translate/history';
export const pathScanFileList = '/translate/scanfilelist';
export const textTransHomePage = '/translate/textTransHomePage';
export const fileTranslateHomePage = '/translate/fileTranslateHomePage';

export const router: RouteTable = {
  [pathHome]: () => <HomePage />,
  [pathHistory]: () => <HistoryPage />,
  [textTransHomePage]: () => <TextTransHomePage />,
  [pathTransHistory]: () => <TransHistoryPage />,
};
